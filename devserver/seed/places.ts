/** Places the development server's place search knows; "store_id" is the place's reference. */
export const PLACE_SUGGESTIONS: { description: string; store_id: string; latitude: number; longitude: number }[] = [
  { description: 'ميدان التحرير، صنعاء', store_id: 'place-tahrir', latitude: 15.3531, longitude: 44.2064 },
  { description: 'جامع الصالح، صنعاء', store_id: 'place-saleh', latitude: 15.3211, longitude: 44.2201 },
  { description: 'باب اليمن، صنعاء القديمة', store_id: 'place-bab', latitude: 15.3507, longitude: 44.2152 },
  { description: 'شارع حدة، صنعاء', store_id: 'place-hadda', latitude: 15.3038, longitude: 44.1905 },
];
