// Placeholder surface; replaced by the status dialog service.
export { DialogHost } from './placeholder';
