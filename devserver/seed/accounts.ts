/** Test accounts of the development server; the README lists them too. */
export const DEV_ACCOUNTS = {
  otp: '123456',
  customer: { id: 1, phone: '+966500000001', name: 'سارة العتيبي', firebase_token: 'dev-customer' },
  driver: { id: 2, phone: '+966500000002', name: 'خالد الحربي', firebase_token: 'dev-driver' },
} as const;
