// The baseline of the page-load benchmarks: React rendering a root with one word (the least a page
// can show, and something for Lighthouse to see painted).
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'

const root = document.createElement('div')
document.body.append(root)
createRoot(root).render(createElement('div', { 'data-screen': 'empty' }, 'Kovo'))
