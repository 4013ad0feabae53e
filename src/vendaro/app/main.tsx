import { installFonts } from './fonts';
import { main } from './startup';

installFonts();
main();
