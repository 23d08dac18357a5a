/*
 * Generates whole content sets and checks that a seed reproduces them, that subjects, cities,
 * agencies and pictures refer to each other correctly, and that a larger scale keeps the smaller
 * one's ids. Each case generates its own content from fixed seeds, so the cases share no state.
 * Agency maps are compared as arrays of values, which makes their order count too.
 */
import { describe, expect, it } from 'vitest';
import { generateContent } from '.';

describe('content generator', () => {
  it('gives the same content for the same seed, and other content for another seed', () => {
    const a = generateContent({ seed: 7, scale: 1 });
    const b = generateContent({ seed: 7, scale: 1 });
    expect(b.subjects.tree).toEqual(a.subjects.tree);
    expect([...b.agencies.byId.values()]).toEqual([...a.agencies.byId.values()]);
    expect([...generateContent({ seed: 8, scale: 1 }).agencies.byId.values()]).not.toEqual([...a.agencies.byId.values()]);
  });

  it('builds a three-level subject tree with an empty leaf, and every city with agencies and their pictures', () => {
    const { subjects, areas, agencies, pictures } = generateContent({ seed: 1, scale: 1 });
    const leaves = subjects.tree.flatMap((category) => category.children.flatMap((exam) => exam.children));
    expect(leaves.length).toBe(subjects.leaves.size);
    expect(leaves.some((leaf) => leaf.subNum === 0)).toBe(true);
    expect(new Set(leaves.map((leaf) => leaf.subjectId)).size).toBe(leaves.length);
    for (const city of areas.cities.values()) {
      const list = agencies.byArea.get(city.areaCode) ?? [];
      expect(list.length).toBeGreaterThanOrEqual(2);
      for (const agency of list) {
        expect(pictures.get(agency.deptLogo)).toBeDefined();
        expect(agency.contacts.length).toBeGreaterThan(0);
      }
    }
  });

  it('grows with the scale and keeps the ids of the smaller scale', () => {
    const small = generateContent({ seed: 3, scale: 1 });
    const large = generateContent({ seed: 3, scale: 3 });
    expect(large.subjects.leaves.size).toBeGreaterThan(small.subjects.leaves.size);
    expect(large.agencies.byId.size).toBeGreaterThan(small.agencies.byId.size);
    // Extra leaves are appended after the named ones, so the first exam keeps 10101 and 10102 and
    // gains 10103 to 10106 at scale 3. subNum is not compared because its drawn range grows with
    // the scale.
    for (const [id, leaf] of small.subjects.leaves) expect(large.subjects.leaves.get(id)?.subjectName).toBe(leaf.subjectName);
    for (const id of small.agencies.byId.keys()) expect(large.agencies.byId.has(id)).toBe(true);
  });
});
