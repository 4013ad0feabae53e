// Every routes module of the development server, sorted by file name. A new routes file adds
// its line here (routes.test.ts fails when a file of this folder is missing from the list).
import type { RoutesModule } from '../context';
import account from './account';
import addresses from './addresses';
import base from './base';
import cart from './cart';
import catalog from './catalog';
import driver from './driver';
import forms from './forms';
import home from './home';
import images from './images';
import location from './location';
import marketFilter from './marketFilter';
import order from './order';
import orders from './orders';
import pay from './pay';
import privacy from './privacy';
import push from './push';
import road from './road';
import tenants from './tenants';
import tiles from './tiles';
import token from './token';

export const ROUTES_MODULES: Readonly<Record<string, RoutesModule>> = {
  account,
  addresses,
  base,
  cart,
  catalog,
  driver,
  forms,
  home,
  images,
  location,
  marketFilter,
  order,
  orders,
  pay,
  privacy,
  push,
  road,
  tenants,
  tiles,
  token,
};
