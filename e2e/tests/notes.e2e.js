/**
 * Tests the encounter note page as reached from the clinic-day board, once with a save that adds a
 * version and once with a draft that is left unsaved. Both tests begin with noteFromBoard, which
 * signs in the doctor and waits for the board, and then open a visit's note from there. Saving
 * returns to the board, so the note is opened a second time to see the result.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { ClinicDay, IDS: DAY } = require("../pages/clinicDay");
const { EncounterNotePage } = require("../pages/note");

async function noteFromBoard(t) {
  const { app } = await SignIn.asDoctor(t);
  const day = new ClinicDay(app);
  await day.atBoard();
  const note = new EncounterNotePage(app);
  return { app, day, note };
}

test("the founder doctor writes a note from the clinic day and sees the new version", async (t) => {
  const { app, day, note } = await noteFromBoard(t);

  await app.tap(DAY.note("v2"));
  await note.at("v2");
  await note.versionsShown();
  await note.namesPatient("Elu Varnok");
  const before = await note.versionRows();
  assert.equal(before.length, 1);
  assert.match(before[0], /^v2 Viral URI — symptomatic care/);
  await app.assertAccessible("encounter note");

  await note.fill("chief", "Sore throat, 2 days");
  await note.fill("diagnosis", "Acute pharyngitis");
  await note.fill("investigations", "CBC, throat swab");
  await note.addMedication("Amoxicillin");
  await app.assertAccessible("encounter note with a draft");
  await note.save();
  await note.toast("New note version saved");
  await day.atBoard();

  await app.tap(DAY.note("v2"));
  await note.at("v2");
  await note.versionsShown();
  const rows = await note.versionRows();
  assert.equal(rows.length, 2);
  // Newest first: the save puts v3 above v2, and v2 keeps its old diagnosis instead of being
  // overwritten.
  assert.match(rows[0], /^v3 Acute pharyngitis/);
  assert.match(rows[1], /^v2 Viral URI — symptomatic care/);
});

test("a dirty draft left by the back control asks before it is discarded", async (t) => {
  const { app, day, note } = await noteFromBoard(t);

  await app.tap(DAY.note("v1"));
  await note.at("v1");
  await note.fill("history", "Fever since yesterday");
  // With unsaved text, back opens a dialog and does not leave the page until the draft is
  // discarded.
  await note.back();
  await note.dialogShown();
  await app.text("This draft has not been saved. Stay to keep editing, or discard it.").waitFor();
  await app.assertAccessible("discard dialog");

  await note.stay();
  assert.equal(app.pathname(), "/notes/v1");
  assert.equal(await note.value("history"), "Fever since yesterday");

  // Staying does not use up the question: a second back press must ask again.
  await note.back();
  await note.dialogShown();
  await note.discard();
  await day.atBoard();
  assert.equal(app.pathname(), "/");
});
