// A conversation entry's Markdown (GitHub flavour) with the app's message style sheet. Raw HTML
// shows as text, links open outside the app as web pages only, and pictures are drawn by the
// caller's image builder (which loads only http(s) addresses).
import { memo, useMemo, type ReactNode } from 'react'
import Markdown, { type Components } from 'react-markdown'
import remarkGfm from 'remark-gfm'
import { browserLinkTarget, splitLeadingPhoto } from '../../../common/chatMessageText'
import { openExternalUrl } from '../../platform/links'
import styles from './MessageMarkdown.module.css'

/** The one style sheet of message bodies (and of the privacy policy page). */
export const messageMarkdownStyleSheet = styles.markdown

/** A tapped link: an http(s) target as it is, any other with "http://" in front; no answer is awaited. */
export function openLinkInBrowser(target: string): void {
  const url = browserLinkTarget(target)
  if (url) openExternalUrl(url)
}

// Everything GitHub-flavoured Markdown makes; anything else is dropped.
const ALLOWED_ELEMENTS = [
  'p', 'br', 'hr', 'strong', 'em', 'del', 'a', 'img', 'code', 'pre', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'input', 'section', 'sup',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
]

// Sources and targets reach the components unchanged; the components decide what may load or open.
const keepUrl = (url: string) => url

export type ImageBuilder = (source: string, alt: string) => ReactNode

function linkComponent(): Components['a'] {
  return function MessageLink({ href, children }) {
    const target = href ?? ''
    const url = browserLinkTarget(target)
    return (
      <a
        href={url ?? undefined}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault()
          event.stopPropagation()
          openLinkInBrowser(target)
        }}
      >
        {children}
      </a>
    )
  }
}

const MessageLink = linkComponent()

// Task-list boxes show their state and cannot be changed.
const TaskListBox: Components['input'] = ({ type, checked }) =>
  type === 'checkbox' ? <input type="checkbox" checked={!!checked} disabled readOnly /> : null

function componentsFor(buildImage: ImageBuilder | undefined): Components {
  return {
    a: MessageLink,
    img: ({ src, alt }) => (buildImage ? buildImage(typeof src === 'string' ? src : '', alt ?? '') : null),
    input: TaskListBox,
  }
}

function MarkdownBody({ text, buildImage }: { text: string; buildImage?: ImageBuilder }) {
  // Made again only for another image builder: new components would mount every picture anew.
  const components = useMemo(() => componentsFor(buildImage), [buildImage])
  const photo = buildImage ? splitLeadingPhoto(text) : null
  return (
    <div className={styles.markdown}>
      {photo && <div className={styles.photo}>{buildImage!(photo.source, photo.alt)}</div>}
      <Markdown remarkPlugins={[remarkGfm]} components={components} allowedElements={ALLOWED_ELEMENTS} urlTransform={keepUrl}>
        {photo ? photo.rest : text}
      </Markdown>
    </div>
  )
}

/** Parsing a long entry is the costly part of a row: it is done again only when the text changes. */
export const MessageMarkdown = memo(MarkdownBody)
