import { Refusal, toInt, type Resource } from '../crud.ts'

/**
 * `education/add` and `Education/add` are one route. A record sent without `cate` comes from the
 * home-school records form: it is rich text (cate 1), its HTML a text, for the class it names
 * in `class_id`.
 */
export const bareRecordIsRichText: NonNullable<Resource['beforeWrite']> = (values, { body }) => {
  if (body.id !== undefined || body.cate !== undefined) return
  if (body.content !== undefined && typeof body.content !== 'string') throw new Refusal('内容应为 HTML 文本')
  values.cate = 1
  const cls = toInt(body.class_id)
  if (typeof cls === 'number' && values.class_ids === undefined) values.class_ids = String(cls)
}
