/**
 * Input attributes of a field for a number or a phone: written left to right (in the page's
 * direction "+967 771" would show its groups in reverse and "-5" as "5-"), still at the page's
 * start side. The inline style is not mirrored as the styles of the theme are.
 */
export const NUMBER_INPUT = { dir: 'ltr', style: { textAlign: 'right' } } as const;
