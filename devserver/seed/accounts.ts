/** Test accounts of the development server; the README lists them too. */
export const DEV_ACCOUNTS = {
  otp: '123456',
  customer: { id: 1, phone: '+966500000001', name: 'سارة العتيبي', firebase_token: 'dev-customer' },
  driver: { id: 2, phone: '+966500000002', name: 'خالد الحربي', firebase_token: 'dev-driver' },
} as const;

/**
 * The accounts the server knows at its start, by the uid the app's fake sign-in service gives
 * their phone numbers ("uid" and the number's digits).
 */
export const SEED_SERVER_ACCOUNTS: Record<string, unknown>[] = [
  {
    id: 'uid966500000001',
    name: DEV_ACCOUNTS.customer.name,
    date: '2024-03-01 10:00:00',
    phone: DEV_ACCOUNTS.customer.phone,
    isDriver: 0,
    status: 1,
    mode: 0,
    credit: '1250',
  },
  {
    id: 'uid966500000002',
    name: DEV_ACCOUNTS.driver.name,
    date: '2024-03-02 10:00:00',
    phone: DEV_ACCOUNTS.driver.phone,
    isDriver: 1,
    status: 1,
    mode: 0,
    credit: '0',
  },
  // The Google account of the app's fake Google service.
  { id: 'g-1001', name: 'سارة (جوجل)', date: '2024-04-01 09:00:00', phone: null, isDriver: 0, status: 1, mode: 0, credit: '75' },
];

/** Saved addresses by account uid. */
export const SEED_SERVER_ADDRESSES: Record<string, Record<string, unknown>[]> = {
  uid966500000001: [
    { id: 31, description: 'المنزل - حي النرجس، شارع الأمير سلطان', latitude: 24.8271, longitude: 46.6412, date: '2024-03-01 10:05:00' },
  ],
};
