import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The moments after which the app may show a prompt; the modal provider judges each one. */
export const BUMPER_TRIGGERS = [
  'createdEvent',
  'createdTask',
  'completedTask',
  'createdRecipe',
  'createdMeal',
  'createdShoppingItems',
  'repliedToEvent',
  'finishedInviteOthersFlow',
  'finishedCreateNewSpaceFlow',
  'showShareboardPreview',
] as const;

export type BumperTrigger = (typeof BUMPER_TRIGGERS)[number];

export type BumperState = {
  /** The one trigger waiting to be judged; a later trigger overwrites it. */
  bumperTrigger: BumperTrigger | null;
  /** Whatever came with the trigger; cleared with it once the trigger is judged. */
  bumperArgs: unknown;
};

export const initialBumperState: BumperState = { bumperTrigger: null, bumperArgs: null };

export const bumperSlice = createSlice({
  name: 'bumper',
  initialState: initialBumperState,
  reducers: {
    setBumperTrigger(state, action: PayloadAction<BumperTrigger>) {
      state.bumperTrigger = action.payload;
    },
    setBumperTriggerWithArgs(
      state,
      action: PayloadAction<{ trigger: BumperTrigger; args: unknown }>,
    ) {
      state.bumperTrigger = action.payload.trigger;
      state.bumperArgs = action.payload.args;
    },
    resetBumper() {
      return initialBumperState;
    },
  },
});

export const { setBumperTrigger, setBumperTriggerWithArgs, resetBumper } = bumperSlice.actions;

type WithBumper = { bumper: BumperState };

export const selectBumperTrigger = (state: WithBumper) => state.bumper.bumperTrigger;
export const selectBumperArgs = (state: WithBumper) => state.bumper.bumperArgs;

export default bumperSlice.reducer;
