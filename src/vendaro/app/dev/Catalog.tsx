export { CatalogGallery as default } from '../../catalog';
