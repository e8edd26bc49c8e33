/*
 * Checks the texts of the music block and the facts about a memory's photos, both as tables of
 * inputs and expected results. The music rows run one set of sources through the three text
 * functions together, which pins down how pick, suggestion and plan take precedence in each. The
 * photo rows cover the rounding of the average and the choice between equally frequent scenes.
 */
import type { MusicSuggestion } from '../../../src/mobile/types';
import { makeTrack } from '../../app/test-fixtures';
import { makeItem, makePlan } from '../test/fixtures';
import { musicReasonLine, musicRowText, trackNameLine, type MusicSources } from './music-text';
import { photoFacts } from './photo-facts';

const suggestion: MusicSuggestion = {
  track: { id: 'builtin-calm', name: '安静的午后', mood: 'calm', path: '', builtin: true },
  reason: '按情绪：安静',
  alternatives: [],
};
const plan = (patch: Parameters<typeof makePlan>[1] = {}) => makePlan([3], patch);
/**
 * Starts from all three sources being null, so a row names just the ones it is about.
 */
const sources = (patch: Partial<MusicSources>): MusicSources => ({ picked: null, suggestion: null, plan: null, ...patch });

// Columns after the title: sources, then the expected name, row text and reason. With both
// suggestion and plan present, the name comes from the suggestion but the row text from the plan.
test.each([
  ['a pick', sources({ picked: makeTrack({ title: '晚风' }), suggestion, plan: plan() }), '晚风', '晚风（曲库）', '已从曲库手动选择（仅影响预览与试听，导出仍按回忆配乐）'],
  ['an automatic plan with its reason', sources({ suggestion, plan: plan({ musicReason: '旅途配乐' }) }), '安静的午后', '在路上', '自动挑选：旅途配乐'],
  ['an automatic plan without a reason', sources({ suggestion, plan: plan() }), '安静的午后', '在路上', '自动挑选：按情绪：安静'],
  ['an automatic plan and nothing else', sources({ plan: plan() }), '在路上', '在路上', '自动挑选：按回忆情绪匹配'],
  ['a chosen plan track', sources({ plan: plan({ musicAuto: false }) }), '在路上', '在路上', '等待自动配乐'],
  ['nothing at all', sources({}), '等待自动配乐', '—', '等待自动配乐'],
])('%s', (_, given, name, row, reason) => {
  expect([trackNameLine(given), musicRowText(given), musicReasonLine(given)]).toEqual([name, row, reason]);
});

// In the second case the user rating of 0 gives way to the automatic 3.5; with 5 the mean is 4.25,
// rounded to 4.3. In the third both scenes count two, and pet wins because it is met first.
test.each([
  [[], { average: 0, topScene: null }],
  [[makeItem({ userRating: 0, quality: { autoRating: 3.5 } as never }), makeItem({ userRating: 5 })], { average: 4.3, topScene: null }],
  [[makeItem({ scene: 'pet' }), makeItem({ scene: 'food' }), makeItem({ scene: 'food' }), makeItem({ scene: 'pet' })], { average: 0, topScene: 'pet' }],
])('photo facts of %#', (items, facts) => {
  expect(photoFacts(items)).toEqual(facts);
});
