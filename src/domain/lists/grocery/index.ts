export { InstacartShoppingListBuyScreen } from './InstacartShoppingListBuyScreen';
export { OcadoShoppingListBuyScreen } from './OcadoShoppingListBuyScreen';
