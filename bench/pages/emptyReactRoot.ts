// The baseline of the first-load benchmark: React rendering an empty root.
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'

const root = document.createElement('div')
document.body.append(root)
createRoot(root).render(createElement('div', { 'data-screen': 'empty' }))
