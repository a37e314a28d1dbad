// The list of the border data's overlaps (scripts/geodata_overlaps.json) against what a data
// build finds: where the countries' shapes overlap, a rule picks the country (see
// geodata_borders.mjs), and the build stops on any change until the list is updated, so that
// each change to the answers there is looked at.
'use strict';

/**
 * What tells two overlaps apart: the countries, the country given and the pieces, not the
 * point inside (which moves with the cells the build happens to split).
 * @param {{ countries: string, gives: string, pieces: { country: string, km2: number, first: number[] }[] }} overlap
 */
const overlapKey = ({ countries, gives, pieces }) => JSON.stringify([countries, gives, pieces]);

/** @param {{ countries: string, gives: string, pieces: { country: string, km2: number }[] }} overlap */
const describe = ({ countries, gives, pieces }) =>
  `${countries} → ${gives} (${pieces.map((piece) => `${piece.country} ${piece.km2} km²`).join(' in ')})`;

/**
 * The differences between the overlaps a build found and the kept list, as lines for a person
 * to read ("new: ...", "gone: ..."); none when they agree.
 * @param {any[]} found
 * @param {any[]} kept
 * @returns {string[]}
 */
function overlapChanges(found, kept) {
  const keptKeys = new Set(kept.map(overlapKey));
  const foundKeys = new Set(found.map(overlapKey));
  return [
    ...found.filter((entry) => !keptKeys.has(overlapKey(entry))).map((entry) => `new: ${describe(entry)}`),
    ...kept.filter((entry) => !foundKeys.has(overlapKey(entry))).map((entry) => `gone: ${describe(entry)}`),
  ];
}

module.exports = { overlapChanges };
