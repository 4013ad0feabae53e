import visa from '../../../../assets/images/cards/visa.png';
import mastercard from '../../../../assets/images/cards/mastercard.png';
import americanExpress from '../../../../assets/images/cards/american_express.png';
import dinersClub from '../../../../assets/images/cards/dinners_club.png';
import discover from '../../../../assets/images/cards/discover.png';
import jcb from '../../../../assets/images/cards/jcb.png';
import verve from '../../../../assets/images/cards/verve.png';

/** The card brand icons by file name. */
export const CARD_IMAGES: Readonly<Record<string, string>> = {
  'visa.png': visa,
  'mastercard.png': mastercard,
  'american_express.png': americanExpress,
  'dinners_club.png': dinersClub,
  'discover.png': discover,
  'jcb.png': jcb,
  'verve.png': verve,
};
