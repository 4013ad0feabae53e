export { FormsGallery as default } from '../../../common/forms/views/FormsGallery';
