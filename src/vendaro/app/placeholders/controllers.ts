import { PageController } from '../../core/controllers';

// Stand-ins of the controllers the route table binds, with the state they start in; each
// subsystem replaces its own.

let made = 0;

/** "/app/help" */
export class HelpController extends PageController {
  readonly serial = ++made;
  sections: unknown[] | null = null;
}
