import type { RadioDocument } from './fixtures'
import type { RadioDocumentKind } from './scenarios'

/** The radio configuration as a scenario asks for it: the fixture, or one of its variants. */
export function radioVariant(doc: RadioDocument, kind: RadioDocumentKind | null): unknown {
  const [first, ...rest] = doc.Android_Url ?? []
  switch (kind) {
    case null:
      return doc
    case 'iosAndRadioOnly': {
      const { Android_Url: _, ...others } = doc
      return others
    }
    case 'audioUrduEmpty':
      return { ...doc, Android_Url: [{ ...first, Audio_urdu: '' }, ...rest] }
    case 'audioUrduNull':
      return { ...doc, Android_Url: [{ ...first, Audio_urdu: null }, ...rest] }
    case 'androidUrlEmpty':
      return { ...doc, Android_Url: [] }
    case 'notObject':
      return [doc]
  }
}
