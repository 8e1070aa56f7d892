export { default, persistor, rootReducer, store, useAppDispatch, useAppSelector } from './store';
export type { AppDispatch, RootState } from './store';
