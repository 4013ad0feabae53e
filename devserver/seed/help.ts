/** The help topics of "help", in the server's order. */
export const SEED_HELP_SECTIONS: Record<string, unknown>[] = [
  {
    id: 1,
    name: 'كيف أطلب من متجر؟',
    icon: 'help/order.png',
    items: [
      { type: 'text', text: 'اختر القسم ثم المتجر، وأضف المنتجات إلى السلة.\nعند الانتهاء اضغط «عرض السلة» ثم «إتمام الطلب».' },
      { type: 'image', image: 'help/cart.png' },
      { type: 'video', text: 'لا يظهر هذا النوع' },
      { type: 'text', text: '<b>ملاحظة:</b> يمكنك متابعة طلبك من سجل الطلبات.' },
    ],
  },
  {
    id: 2,
    name: 'طرق الدفع المتاحة والدفع عند الاستلام والبطاقات البنكية ورصيد المحفظة داخل التطبيق',
    icon: '',
    items: [{ type: 'text', text: 'ندعم الدفع عند الاستلام، والبطاقات البنكية، ورصيد حسابك في التطبيق.' }],
  },
  { id: 3, name: 'التواصل مع خدمة العملاء', icon: null },
];

/** The contact channels of the app settings. */
export const SEED_CONTACTS: Record<string, unknown>[] = [
  { type: 'phone', value: '+966112345678' },
  { type: 'whatsapp', value: '771234567' },
  { type: 'phone', value: '+966118765432' },
  { type: 'facebook', value: 'https://facebook.com/dorvan.app' },
  { type: 'instruction', value: 'https://dorvan.app/help/طريقة الطلب' },
];
