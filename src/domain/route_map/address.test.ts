/*
 * Runs concatenateAndRemoveDuplicates over a table of names and addresses and compares the joined
 * text exactly, so the order of the words and the spaces between them both count.
 */
import { describe, expect, it } from 'vitest';
import { concatenateAndRemoveDuplicates } from './address.ts';

describe('concatenateAndRemoveDuplicates', () => {
  // With 'A  B' the split gives 'A', an empty word and 'B'; joining them with 'C' restores the
  // double space. The empty word is kept once like any other, so a further double space in the
  // address would shrink to a single one.
  it.each<[string, string, string | null | undefined, string]>([
    ['puts the name first and drops the repeated words', 'Parque 93', 'Parque 93 Bogotá Colombia', 'Parque 93 Bogotá Colombia'],
    ['keeps a word that differs by a trailing comma', 'Parque 93', 'Cl. 93a #11a-28, Bogotá, Colombia', 'Parque 93 Cl. 93a #11a-28, Bogotá, Colombia'],
    ['treats "93" and "93," as different words', 'Parque 93', 'Parque 93, Bogotá', 'Parque 93 93, Bogotá'],
    ['compares case-sensitively', 'Unicentro', 'unicentro Bogotá', 'Unicentro unicentro Bogotá'],
    ['keeps the first occurrence in its place', 'Bogotá Centro', 'Centro Internacional Bogotá', 'Bogotá Centro Internacional'],
    ['drops repeats inside the name itself', 'Calle Calle 26', null, 'Calle 26'],
    ['takes nothing from a missing address (null)', 'Aeropuerto El Dorado', null, 'Aeropuerto El Dorado'],
    ['takes nothing from a missing address (undefined)', 'Aeropuerto El Dorado', undefined, 'Aeropuerto El Dorado'],
    ['splits at single spaces only, so a double space leaves an empty word', 'A  B', 'C', 'A  B C'],
  ])('%s', (_name, name, address, expected) => {
    expect(concatenateAndRemoveDuplicates(name, address)).toBe(expected);
  });
});
