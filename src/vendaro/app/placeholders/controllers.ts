import { PageController, type Controller } from '../../core/controllers';

// Stand-ins of the controllers the route table binds, with the state they start in; each
// subsystem replaces its own.

let made = 0;

/** "/app/help" */
export class HelpController extends PageController {
  readonly serial = ++made;
  sections: unknown[] | null = null;
}

/** "/app/dynamic": one per form name; the whole route query is the body of its first request. */
export class DynamicFormController implements Controller {
  readonly serial = ++made;
  readonly formFieldName = 'form';
  readonly formKey = Symbol('form');
  elements: unknown[] | null = null;
  firstRequestBody: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly formName: string,
    private readonly routeParams: ReadonlyMap<string, string>,
  ) {}

  onInit(): void {
    this.firstRequestBody = new Map(this.routeParams);
  }
}
