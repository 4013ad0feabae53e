// The contract lives below the features, so the driver feature fills it without loading the catalog.
export { homeDriverViews, setHomeDriverViews, type HomeDriverViews } from '../../core/handoffs/driverViews';
