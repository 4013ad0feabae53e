export { WINDOW_DAYS, dateWindow, firstPickableDay, pickedDay, windowDates, ymd, type DateWindow } from './dateWindow';
export { pickWindowStart, type PickWindowStartOptions } from './pickWindowStart';
