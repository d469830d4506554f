import type {
  EncounterItem,
  EncounterNoteList,
  EncounterPage,
  ExactEncounter,
} from "../../services/records/encounters";
import { spaced } from "../../services/text";

/** The pages read so far: the last answer's cursor, and every item shown once, in the order first seen. */
export type EncounterHistory = {
  clinic_id: string;
  next: EncounterPage["next"];
  items: EncounterItem[];
  seen: SeenIds;
};

const SHARDS = 32;

/**
 * The ids already shown. Spread over small sets by a hash of the id: one set of thousands of
 * entries outgrows the engine's regular heap and costs about twice as much per id, so a long
 * history would read slower per page than a short one.
 */
export class SeenIds {
  private readonly shards: Set<string>[] = Array.from({ length: SHARDS }, () => new Set<string>());

  private shardOf(id: string): Set<string> {
    let hash = 0;
    for (let i = 0; i < id.length; i += 1) hash = (hash * 31 + id.charCodeAt(i)) | 0;
    return this.shards[hash & (SHARDS - 1)];
  }

  /** Adds `id`; false when it was already there. */
  add(id: string): boolean {
    const shard = this.shardOf(id);
    if (shard.has(id)) return false;
    shard.add(id);
    return true;
  }
}

export type SelectedEncounter = { visit: ExactEncounter["visit"]; notes: EncounterNoteList };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const RANGE_REFUSED = "Choose both dates as YYYY-MM-DD, with end on or after start.";

export function rangeAccepted(fromDay: string, toDay: string): boolean {
  return DAY.test(fromDay) && DAY.test(toDay) && fromDay <= toDay;
}

export function firstPage(answer: EncounterPage): EncounterHistory {
  return followingPage({ clinic_id: answer.clinic_id, next: null, items: [], seen: new SeenIds() }, answer);
}

/**
 * Appends a following page, leaving out every item whose id is already shown. Takes over
 * `shown`'s list and id set instead of copying them, so paging stays linear; `shown` must
 * not be used afterwards.
 */
export function followingPage(shown: EncounterHistory, answer: EncounterPage): EncounterHistory {
  const { items, seen } = shown;
  for (const item of answer.items) {
    if (seen.add(item.id)) items.push(item);
  }
  return { clinic_id: answer.clinic_id, next: answer.next, items, seen };
}

export function opens(item: EncounterItem): boolean {
  return item.shielded !== true && typeof item.patient_id === "string" && item.patient_id !== "";
}

export function nameLine(item: EncounterItem): string {
  if (item.shielded === true) return "Patient record withheld";
  return typeof item.patient_name === "string" && item.patient_name !== "" ? item.patient_name : "Identity unavailable";
}

export function dayLine(item: EncounterItem): string {
  return `${item.day} · ${spaced(item.status)}`;
}

export function closedReason(item: EncounterItem): string {
  return typeof item.withheld_reason === "string" && item.withheld_reason !== ""
    ? item.withheld_reason
    : "No linked patient record to open.";
}

export function matchesItem(visit: ExactEncounter["visit"], item: EncounterItem): boolean {
  return visit.id === item.id && visit.patient_id === item.patient_id;
}

const WORDING: Record<string, string> = { final: "Current final note", replaced: "Replaced - not current" };

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "" && !(Array.isArray(value) && value.length === 0);
}

function listItemText(item: unknown): string {
  if (typeof item === "string") return item;
  if (typeof item === "object" && item !== null && !Array.isArray(item)) {
    return Object.entries(item)
      .filter(([, value]) => value !== null && value !== "")
      .map(([name, value]) => `${spaced(name)}: ${String(value)}`)
      .join(" · ");
  }
  return "Source value unavailable";
}

/** One line per shown member of a saved note's content: texts and numbers as they are, lists one item per line. */
export function contentLines(content: Record<string, unknown>): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(content)) {
    if (!isPresent(value)) continue;
    if (typeof value === "string" || typeof value === "number") lines.push(`${spaced(name)}: ${value}`);
    else if (Array.isArray(value)) lines.push(`${spaced(name)}: ${value.map(listItemText).join("\n")}`);
  }
  return lines;
}

export type VersionBlock = { id: string; heading: string; lines: string[] };

export function versionBlocks(notes: EncounterNoteList): VersionBlock[] {
  return notes.items.map((version) => ({
    id: version.id,
    heading: [
      `Version ${version.version}`,
      WORDING[version.status] ?? "Entered in error - not current",
      typeof version.created_at === "string" && version.created_at !== "" ? version.created_at : "Record time unavailable",
    ].join(" · "),
    lines: contentLines(version.content),
  }));
}

export function selectedStatusLine(visit: ExactEncounter["visit"]): string {
  return `${spaced(visit.status)} · Existing saved note versions; no record or queue changes.`;
}
