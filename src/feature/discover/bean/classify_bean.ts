/*
 * Describes the JSON shapes of two structures: a category tree, and groups of subjects with the
 * orders they support. Each shape is one field table from which the interface takes its property
 * types and which the class carries as jsonFields. Tables refer to other classes through
 * functions, so a class is looked up when the function is called, not when the table is built.
 */
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import '@/generated/json/classify_bean_helper';
import { TopicBeanData } from '@/feature/subject/bean/topic_bean_data';
import { bool, int, jsonRecord, list, str, type JsonShape } from '@/generated/json/base/json_field';

/**
 * The function around ClassifyTag is required: the class is declared further down and refers back
 * to this table, so naming it directly here would throw while the module loads.
 */
const classifyTagDef = jsonRecord({
  id: int('id'),
  name: str('name'),
  level: int('level'),
  children: list('children', () => ClassifyTag),
});
/** A category below the top level; the tree nests through its children. */
export interface ClassifyTag extends JsonShape<typeof classifyTagDef> {}
export class ClassifyTag extends JsonConvert<ClassifyTag> {
  static override readonly jsonFields = classifyTagDef;
}

/**
 * Same four fields as a tag, but the children are tags, so a ClassifyBean appears only at the root
 * of a tree.
 */
const classifyBeanDef = jsonRecord({
  id: int('id'),
  name: str('name'),
  level: int('level'),
  children: list('children', () => ClassifyTag),
});
/** A top-level category. */
export interface ClassifyBean extends JsonShape<typeof classifyBeanDef> {}
export class ClassifyBean extends JsonConvert<ClassifyBean> {
  static override readonly jsonFields = classifyBeanDef;
}

const supportOrderDef = jsonRecord({ id: int('id'), name: str('name') });
export interface SupportOrder extends JsonShape<typeof supportOrderDef> {}
export class SupportOrder extends JsonConvert<SupportOrder> {
  static override readonly jsonFields = supportOrderDef;
}

/**
 * The property supportOrders maps to the key support_orders; code uses the first, JSON the second.
 */
const topicClassifyDataDef = jsonRecord({
  id: int('id'),
  name: str('name'),
  supportOrders: list('support_orders', () => SupportOrder),
  topics: list('topics', () => TopicBeanData),
});
export interface TopicClassifyData extends JsonShape<typeof topicClassifyDataDef> {}
export class TopicClassifyData extends JsonConvert<TopicClassifyData> {
  static override readonly jsonFields = topicClassifyDataDef;
}

const allTopicCategoryDataDef = jsonRecord({
  hasMore: bool('has_more'),
  data: list('data', () => TopicClassifyData),
});
export interface AllTopicCategoryData extends JsonShape<typeof allTopicCategoryDataDef> {}
export class AllTopicCategoryData extends JsonConvert<AllTopicCategoryData> {
  static override readonly jsonFields = allTopicCategoryDataDef;
}

/**
 * Carries the same data and has_more pair as the table above, plus a title and an icon. The order
 * of entries here is the order in which toJson writes the keys.
 */
const topicCategoryDataDef = jsonRecord({
  title: str('title'),
  icon: str('icon'),
  data: list('data', () => TopicClassifyData),
  hasMore: bool('has_more'),
});
export interface TopicCategoryData extends JsonShape<typeof topicCategoryDataDef> {}
export class TopicCategoryData extends JsonConvert<TopicCategoryData> {
  static override readonly jsonFields = topicCategoryDataDef;
}
