import { createRef, type RefObject } from 'react';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';

type DismissConfig = Parameters<BottomSheetModal<unknown>['dismiss']>[0];

/**
 * The reference through which a sheet is presented from anywhere. Each sheet module exports one
 * (`eventBottomSheetRef` for `EventBottomSheet`) and hands it to its `BottomSheet` as `ref`; it
 * stays empty until the sheet is first drawn.
 */
export type SheetRef = RefObject<BottomSheetModal<unknown> | null>;

export const createSheetRef = (): SheetRef => createRef<BottomSheetModal<unknown>>();

/** Presents the sheet, handing `data` to its content; does nothing while it is not drawn. */
export function presentSheet(ref: SheetRef | null | undefined, data?: unknown): void {
  ref?.current?.present(data);
}

/** Closes the sheet (`{duration: 0}` closes it at once); does nothing while it is not drawn. */
export function dismissSheet(ref: SheetRef | null | undefined, config?: DismissConfig): void {
  ref?.current?.dismiss(config);
}

/** Given to a sheet's content so that it can close its own sheet. */
export type SheetContentProps = { modalRef: SheetRef };
