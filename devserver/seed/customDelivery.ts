/** What the custom-delivery section offers: the kinds of parcel and, for orders from abroad, the countries. */
export const CUSTOM_SECTION_EXTRAS: Record<string, unknown> = {
  international_status: 1,
  content_types: [
    { id: 1, name: 'مستندات وأوراق' },
    { id: 2, name: 'طعام ومشروبات' },
    { id: 3, name: 'ملابس وأغراض شخصية' },
    { id: 4, name: 'أجهزة إلكترونية' },
  ],
  countries: [
    { id: 971, name: 'الإمارات' },
    { id: 973, name: 'البحرين' },
    { id: 965, name: 'الكويت' },
  ],
};
