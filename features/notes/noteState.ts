/*
 * Holds a note draft and the progress of its save and review in one immutable state, moved on by a
 * reducer. A save or review is bracketed by a started and a settled action; the outcome actions
 * between them leave busy set, so the settled action has to follow on failure too. A reset
 * replaces everything and raises the generation, whereas saved and discard empty the form but keep
 * the scope and the bound source.
 */
import type { MedicationEntry, NoteSource } from "../../services/records/notes";
import { editMedication, type DraftField, type DraftFields, type MedicationField } from "./derive";

/** Everything the note holds for one scope; a reset starts it afresh. */
export type NoteState = {
  scope: string;
  /** Counts resets, so an answer started before one is dropped even when the scope text comes back. */
  generation: number;
  fields: DraftFields;
  /**
   * Entries carry no id; edits and removals address them by position.
   */
  medications: MedicationEntry[];
  investigations: string;
  message: string | null;
  /**
   * The source a live save is written against; null until a bind, a taken review or a correction
   * draft sets it.
   */
  bound: NoteSource | null;
  saving: boolean;
  /**
   * True during a save or a review, so each shuts out the other; saving and reviewing tell which
   * one is running.
   */
  busy: boolean;
  conflict: boolean;
  /**
   * A source fetched for review and not yet accepted; it replaces bound only through
   * take-reviewed.
   */
  reviewed: NoteSource | null;
  reviewing: boolean;
  followThroughOpen: boolean;
  /** A leave was asked for while a save ran: it waits for the outcome instead of calling the draft unsaved. */
  leaveWaiting: boolean;
};

export type DraftForm = { fields: DraftFields; medications: MedicationEntry[]; investigations: string };

export type NoteAction =
  | { type: "reset"; scope: string }
  | { type: "field"; field: DraftField | "investigations"; text: string }
  | { type: "medication"; index: number; field: MedicationField; text: string }
  | { type: "add-medication" }
  | { type: "remove-medication"; index: number }
  | { type: "bind"; source: NoteSource }
  | { type: "message"; message: string }
  | { type: "save-started" }
  /** The note was recorded, but its related work asks for the same request again. */
  | { type: "follow-through-open"; message: string }
  | { type: "saved" }
  | { type: "save-failed"; message: string; conflict: boolean }
  | { type: "save-settled" }
  | { type: "review-started" }
  | { type: "reviewed"; source: NoteSource }
  | { type: "review-settled" }
  | { type: "take-reviewed" }
  | { type: "correction-draft"; form: DraftForm; source: NoteSource }
  | { type: "wait-to-leave" }
  | { type: "stay" }
  | { type: "discard" };

/**
 * Shared by each state that spreads it, which works because the reducer builds new objects and
 * arrays instead of changing these in place.
 */
const EMPTY_DRAFT = { fields: {}, medications: [], investigations: "" } satisfies DraftForm;

/**
 * The default generation serves the first state, built from a scope alone; a reset passes the
 * raised number.
 */
export function freshNoteState(scope: string, generation = 0): NoteState {
  return {
    scope,
    generation,
    ...EMPTY_DRAFT,
    message: null,
    bound: null,
    saving: false,
    busy: false,
    conflict: false,
    reviewed: null,
    reviewing: false,
    followThroughOpen: false,
    leaveWaiting: false,
  };
}

export function noteReducer(state: NoteState, action: NoteAction): NoteState {
  switch (action.type) {
    case "reset":
      return freshNoteState(action.scope, state.generation + 1);
    case "field":
      // Investigations sit beside the fields object, not inside it, so that one name needs its own
      // branch.
      return action.field === "investigations"
        ? { ...state, investigations: action.text }
        : { ...state, fields: { ...state.fields, [action.field]: action.text } };
    case "medication":
      // Entries at other positions keep their object identity, which lets their memoised cards
      // skip the redraw.
      return {
        ...state,
        medications: state.medications.map((entry, at) =>
          at === action.index ? editMedication(entry, action.field, action.text) : entry,
        ),
      };
    case "add-medication":
      return { ...state, medications: [...state.medications, { name: "" }] };
    case "remove-medication":
      // Later entries move down by one: removing index 0 of two turns the old index 1 into index
      // 0.
      return { ...state, medications: state.medications.filter((_entry, at) => at !== action.index) };
    case "bind":
      return { ...state, bound: action.source };
    case "message":
      return { ...state, message: action.message };
    case "save-started":
      return { ...state, busy: true, saving: true, message: null };
    case "follow-through-open":
      return { ...state, followThroughOpen: true, message: action.message };
    case "saved":
      return { ...state, followThroughOpen: false, ...EMPTY_DRAFT };
    case "save-failed":
      // A conflict sticks: a later failure with conflict false does not clear it, since true ||
      // false stays true. Busy is left for save-settled.
      return { ...state, message: action.message, conflict: action.conflict || state.conflict };
    case "save-settled":
      return { ...state, busy: false, saving: false };
    case "review-started":
      return { ...state, busy: true, reviewing: true, message: null, reviewed: null };
    case "reviewed":
      return { ...state, reviewed: action.source };
    case "review-settled":
      return { ...state, busy: false, reviewing: false };
    case "take-reviewed":
      // Accepting the reviewed source rebinds the draft and lifts the conflict while the typed
      // text stays. With nothing reviewed, the same state object returns and nothing changes.
      return state.reviewed ? { ...state, bound: state.reviewed, reviewed: null, conflict: false, message: null } : state;
    case "correction-draft":
      // The form replaces all three parts of the draft, so text typed before is lost.
      return { ...state, ...action.form, bound: action.source, message: null };
    case "wait-to-leave":
      return { ...state, leaveWaiting: true };
    case "stay":
      return { ...state, leaveWaiting: false };
    case "discard":
      return { ...state, ...EMPTY_DRAFT, leaveWaiting: false };
  }
}
