export { storageImageUrl, isSvgAddress, remoteImageAddress, setImageBaseProvider, PLACEHOLDER_PATH, type BaseAddressProvider } from './urls';
export { buildNetworkImage, type NetworkImageOptions, type ImageFit, type CornerRadius, type ProgressBuilder } from './NetworkImage';
export { NetworkImage, RemoteImage, usePicture, type NetworkImageProps, type RemoteImageProps } from './pictureViews';
export { IconOrImageBox, isFullyTransparent, DEFAULT_BOX_CORNERS, type IconOrImageBoxProps } from './IconOrImageBox';
export { NAMED_ICONS, DEFAULT_ICON, iconByName, type NamedIcon } from './icons';
export { MySvgNetworkLoader, DEFAULT_SVG_THEME, type SvgTheme } from './svgLoader';
// The file cache, its instance and the downloads (./fileCache, ./cacheInstance, ./transport) are not
// named here: they load with the first picture, apart from the pages.
export { clearPictures, preloadPictures } from './pictures';
export { fractionOf } from './pictureLoads';
export { preparePictures } from './cacheModule';
