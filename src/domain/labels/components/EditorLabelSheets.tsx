import { useMemo } from 'react';

import {
  createSheetRef,
  dismissSheet,
  presentSheet,
  type SheetRef,
} from '@/components/bottom-sheet/sheetRef';
import type { Label } from '@/database/repositories/labelRepository';
import { EventLabelBottomSheet } from '@/domain/labels/components/EventLabelBottomSheet';
import { LabelsListBottomSheet } from '@/domain/labels/components/LabelsListBottomSheet';

// The list closes a moment after a tap, so the new mark is seen before it goes.
const CLOSE_AFTER_TAP_MS = 400;

export interface EditorLabelSheetsProps {
  modalRef: SheetRef;
  spaceId: string;
  selectedLabelId: string | null;
  /** Puts the label (or none) on the item being edited. */
  onLabelChange: (labelId: string | null) => void;
  /** Reports a label put on the item; the name is 'n/a' when it was picked from the list. */
  trackApplied: (labelId: string | null, name: string) => void;
  /** What else a pick from the list does, beyond changing the edited item. */
  onLabelPicked?: (labelId: string | null) => void;
}

/**
 * An editor's label picker: the space's label list, with label management kept ready behind
 * it. A label made there goes on the item at once; deleting the item's label clears it.
 */
export function EditorLabelSheets({
  modalRef,
  spaceId,
  selectedLabelId,
  onLabelChange,
  trackApplied,
  onLabelPicked,
}: EditorLabelSheetsProps) {
  const managementRef = useMemo(() => createSheetRef(), []);

  const onLabelSelect = (labelId: string | null) => {
    setTimeout(() => dismissSheet(modalRef), CLOSE_AFTER_TAP_MS);
    trackApplied(labelId, 'n/a');
    onLabelChange(labelId);
    onLabelPicked?.(labelId);
  };
  const onLabelCreate = (label: Label) => {
    trackApplied(label.id, label.name);
    onLabelChange(label.id);
  };
  const onLabelDelete = (label: Label) => {
    if (label.id === selectedLabelId) onLabelChange(null);
  };

  return (
    <>
      <LabelsListBottomSheet
        modalRef={modalRef}
        spaceId={spaceId}
        selectedLabelId={selectedLabelId}
        onLabelSelect={onLabelSelect}
        onEditLabels={() => presentSheet(managementRef)}
      />
      <EventLabelBottomSheet
        modalRef={managementRef}
        spaceId={spaceId}
        selectedLabelId={selectedLabelId}
        onLabelCreate={onLabelCreate}
        onLabelDelete={onLabelDelete}
      />
    </>
  );
}
