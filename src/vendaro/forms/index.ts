export { formsManifest, dynamicFormName } from './manifest';
