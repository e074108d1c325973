import { describe, expect, it } from 'vitest';
import { pinyinOf, pinyinOfEach } from './pinyin';

/** The character in brackets, read in its sentence. */
function split(marked: string): { text: string; at: number } {
  const at = marked.indexOf('[');
  return { text: marked.replace('[', '').replace(']', ''), at };
}

describe('readings in context', () => {
  it.each([
    // particles
    ['变黄[了]，', 'le'],
    ['太阳出来[了]', 'le'],
    ['门前种[着]一棵树', 'zhe'],
    ['他睡[着]了', 'zháo'],
    ['别[着]急', 'zháo'],
    ['河水重新变[得]清澈', 'de'],
    ['他跑[得]快', 'de'],
    ['我觉[得]很好', 'de'],
    ['他[得]了第一', 'dé'],
    ['取[得]成功', 'dé'],
    ['他高兴[地]说', 'de'],
    ['慢慢[地]散去', 'de'],
    ['小心[地]接过', 'de'],
    ['好奇[地]打量', 'de'],
    ['那片土[地]，', 'dì'],
    ['温暖的[地]方', 'dì'],
    ['躺在[地]上', 'dì'],
    // neutral-tone suffixes
    ['夏天的叶[子]', 'zi'],
    ['模糊的影[子]。', 'zi'],
    ['这些日[子]', 'zi'],
    ['村[子]在山里', 'zi'],
    ['孔[子]的书', 'zǐ'],
    ['我[们]去吧', 'men'],
    ['孩子[们]跑来', 'men'],
    ['一块石[头]', 'tou'],
    ['头顶的木[头]', 'tou'],
    ['[扁]担长', 'biǎn'],
    ['扁[担]长', 'dan'],
    // polyphones
    ['河水[重]新变清', 'chóng'],
    ['最[重]要的事', 'zhòng'],
    ['他[长]大了', 'zhǎng'],
    ['他[长]得高', 'zhǎng'],
    ['拉出[长]长的光', 'cháng'],
    ['街上的[行]人', 'xíng'],
    ['换个[行]当', 'háng'],
    ['他[还]是来了', 'hái'],
    ['把书[还]给他', 'huán'],
    ['不用[还]了', 'huán'],
    ['小船[只]露出一角', 'zhǐ'],
    ['几[只]青蛙', 'zhī'],
    ['两旁[种]着树', 'zhòng'],
    ['一[种]花', 'zhǒng'],
    ['春天还要再[种]。', 'zhòng'],
    ['[背]着书包', 'bēi'],
    ['脚[背]', 'bèi'],
    ['弯弯[曲]曲的小路', 'qū'],
    ['弯弯曲[曲]的小路', 'qū'],
    ['一首歌[曲]', 'qǔ'],
    ['只[露]出一角', 'lù'],
    ['[露]面', 'lòu'],
    ['感[觉]每一天', 'jué'],
    ['睡[觉]了', 'jiào'],
    ['身体[结]实', 'jiē'],
    ['[结]婚', 'jié'],
    ['远[处]的小船', 'chù'],
    ['[处]理事情', 'chǔ'],
    ['[好]奇', 'hào'],
    ['一本[好]书', 'hǎo'],
    ['成[为]同学', 'wéi'],
    ['因[为]下雨', 'wèi'],
    ['[差]不多', 'chà'],
    ['[差]别', 'chā'],
    ['石板[铺]成的路', 'pū'],
    ['老街的修表[铺]，', 'pù'],
    ['有人和[面]', 'miàn'],
    ['有人[和]面', 'huó'],
    // 儿化: the ending of the syllable before
    ['一会[儿]就停了', 'r'],
    ['女[儿]', 'ér'],
    ['[儿]童', 'ér'],
  ])('reads the bracketed character of %j as %j', async (marked, expected) => {
    const { text, at } = split(marked);
    expect((await pinyinOfEach(text))[at]).toBe(expected);
  });

  it('gives every UTF-16 unit a reading, none for punctuation or a character outside the dictionary', async () => {
    expect(await pinyinOfEach('好，𠀀的')).toEqual(['hǎo', '', '', '', 'de']);
  });

  it.each([
    ['一会儿', 'yī huìr'],
    ['花儿开了', 'huār kāi le'],
    ['女儿', 'nǚ ér'],
    ['叶子', 'yè zi'],
    // neutral-tone words the dictionary gives full tones
    ['我的好朋友', 'wǒ de hǎo péng you'],
    ['去买东西', 'qù mǎi dōng xi'],
    ['东西南北', 'dōng xī nán běi'],
    ['那时候月亮很圆', 'nà shí hou yuè liang hěn yuán'],
    ['告诉我你的名字', 'gào su wǒ nǐ de míng zi'],
    ['一点心意', 'yī diǎn xīn yì'],
  ])('writes %j as %j', async (text, expected) => {
    expect(await pinyinOf(text)).toBe(expected);
  });
});
