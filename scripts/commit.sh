#!/usr/bin/env bash
# Commits only the given paths, one committer at a time: scripts/commit.sh "message" path...
set -euo pipefail
msg="$1"; shift
exec 9>/tmp/git-commit.lock
flock 9
git add -A -- "$@"
git commit -q -m "$msg" -- "$@"
git log --oneline -1
