import type { FeatureManifest } from '../core/features';
import type { RouteLocation } from '../core/navigation';

/** The form name of "/app/dynamic": "sub_" first when the query has "category_id" or "product_id". */
export function dynamicFormName(query: ReadonlyMap<string, string>): string {
  return query.has('category_id') || query.has('product_id') ? 'sub_dynamic_form' : 'dynamic_form';
}

/** What the forms feature brings to the app. Kept light: pages and heavy code load lazily. */
export const formsManifest: FeatureManifest = {
  name: 'forms',
  routes: [
    {
      paths: ['/app/dynamic'],
      page: 'DynamicFormPage',
      bound: true,
      args: (loc: RouteLocation) => ({ formName: dynamicFormName(loc.query) }),
      tag: (loc: RouteLocation) => dynamicFormName(loc.query),
      load: () =>
        import('./dynamic/DynamicFormPage').then(async (m) => {
          const { DynamicFormController } = await import('./dynamic/DynamicFormController');
          return {
            component: m.DynamicFormPage,
            controller: { type: DynamicFormController, create: (params, tag) => new DynamicFormController(tag, params) },
          };
        }),
    },
  ],
};
