/*
 * Binds the shared text list page to spoken topics: listing, refreshing and opening all go through
 * the controller passed in.
 */
import { TextListPage, type TextListSpec } from './ParagraphPage';

export const topicListSpec: TextListSpec = {
  title: '命题说话',
  purpose: '目的是考查人在无文字的情况下，说普通话所达到的规范程度',
  fullMarks: '满分：40分',
  list: (c) => c.topics,
  refresh: (c) => c.refreshTopics(),
  load: (c, item) => c.loadTopicPractice(item),
};

export function SentencePage() {
  return <TextListPage spec={topicListSpec} />;
}
