import './fonts.css';
import { main } from './startup';

main();
