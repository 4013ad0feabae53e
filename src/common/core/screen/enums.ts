/** The text form of an enumeration member: the enumeration's name, a point, the member's name. */
export function enumMemberText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

/** The steps of the sign-in page. */
export const ViewsState = {
  LOGIN: 'LOGIN',
  LOGIN_GOOGLE: 'LOGIN_GOOGLE',
  REGISTER: 'REGISTER',
  ACTIVATION: 'ACTIVATION',
  SUCCESS: 'SUCCESS',
} as const;
export type ViewsState = (typeof ViewsState)[keyof typeof ViewsState];

/** The driver home's order tabs. */
export const DriverOrderFilter = { available: 0, active: 1 } as const;
export type DriverOrderFilter = (typeof DriverOrderFilter)[keyof typeof DriverOrderFilter];

/** The kind of search of the search page. */
export const SearchFilter = { markets: 0, products: 1 } as const;
export type SearchFilter = (typeof SearchFilter)[keyof typeof SearchFilter];
