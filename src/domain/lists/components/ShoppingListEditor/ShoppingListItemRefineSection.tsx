import { useDispatch, useSelector } from 'react-redux';

import {
  selectListItemDescription,
  selectListItemText,
  updateListItemDescription,
} from '../../listFormSlice';
import { ShoppingItemRefine } from '../ShoppingItemRefine';

/**
 * The refinement of the item being edited: the words follow the title as it is typed, and every
 * change stays in the form until "Save".
 */
export function ShoppingListItemRefineSection({ testID }: { testID?: string }) {
  const dispatch = useDispatch();
  const title = useSelector(selectListItemText);
  const description = useSelector(selectListItemDescription);
  return (
    <ShoppingItemRefine
      testID={testID}
      title={title}
      description={description}
      onChange={(next) => dispatch(updateListItemDescription(next))}
    />
  );
}
