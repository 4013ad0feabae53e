import type { Plugin } from 'vite';

const CORE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;
/** A top-level `const X = registerPlugin(` of the core's own plugins. */
const REGISTRATION = /^(const \w+ = )registerPlugin\(/gm;

/** Marks the core's own plugin registrations free of side effects; how many it marked. */
export function markRegistrations(code: string): { code: string; marked: number } {
  let marked = 0;
  const out = code.replace(REGISTRATION, (_all, head: string) => {
    marked++;
    return `${head}/*#__PURE__*/ registerPlugin(`;
  });
  return { code: out, marked };
}

/**
 * Release builds: the native runtime's core registers its own plugins (cookies, HTTP, system bars)
 * as its module runs, each a proxy the app may call; the native side works without them. Marked
 * free of side effects, those the app never calls are left out of the entry (about 0.4 KB gzipped).
 * A core that no longer registers this way stops the build, so that the mark is not lost unseen.
 */
export function leaveOutUncalledCorePlugins(): Plugin {
  return {
    name: 'leave-out-uncalled-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (!CORE.test(id)) return null;
      const { code: out, marked } = markRegistrations(code);
      if (marked === 0) throw new Error('build/coreRegistrations.ts: the native runtime core registers its plugins in another way now');
      return { code: out, map: null };
    },
  };
}
