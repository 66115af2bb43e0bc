// "graph_plotting": the model's plotting code runs on a remote math-code runner, wrapped so
// that the figure is saved and printed back. The runner gets nothing but that code: the server
// itself uploads the picture with its own token and puts the picture's address in the output.
import { randomUUID } from 'node:crypto'
import { isJsonObject, plainRendering, type JsonObject, type JsonValue } from '../../../common/json'
import { newHexId } from '../../../common/objectid'
import { plotConnectionFailureText, plotNoOutputText } from '../../../common/texts'
import type { AssistantContext } from '../context'
import { toolFailure, toolReplyJson, toolRequest } from './toolHttp'

const plotRunnerPath = '/service?lang=sage'
/** The line the wrapped code prints for a saved figure: marker, picture name, base64 PNG. */
export const plotPictureMarker = 'KOVO_PLOT_PICTURE'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Python for the runner: a text made of the code between triple quotes, then the saving steps. */
export function buildPlotScript(plotCode: string, pictureName: string): string {
  const file = `${pictureName}.png`
  return `import base64, os, re
_kovo_file = '${file}'
_kovo_code = '''
${plotCode}
'''

def _kovo_run(code):
    exec(preparse(code), globals())

def _kovo_saving(code, call):
    lines = code.split('\\n')
    return '\\n'.join(re.sub(r'(' + call + r'.*)', r"\\1.save('" + _kovo_file + "')", line, count=1) if 'plot' in line else line for line in lines)

if '.show()' not in _kovo_code:
    _kovo_lines = _kovo_code.split('\\n')
    if any('plot(' in line for line in _kovo_lines):
        _kovo_run(_kovo_saving(_kovo_code, 'plot'))
    elif any('plot3d(' in line for line in _kovo_lines):
        _kovo_run(_kovo_saving(_kovo_code, 'plot3d'))
    else:
        _kovo_run(_kovo_code[1:-1])
else:
    try:
        _kovo_run(_kovo_code.replace('.show()', ".save('" + _kovo_file + "')"))
    except AttributeError as error:
        if "has no attribute 'save'" in str(error):
            _kovo_run(_kovo_code.replace('.show()', ".savefig('" + _kovo_file + "')"))
        else:
            print('Error occurred:', error)

if os.path.exists(_kovo_file):
    with open(_kovo_file, 'rb') as picture:
        print('${plotPictureMarker} ${pictureName} ' + base64.b64encode(picture.read()).decode('ascii'))
`
}

/** Uploads a picture to the configured repository; its download address, or undefined. */
async function uploadPicture(picture: Buffer, pictureName: string, ctx: AssistantContext): Promise<string | undefined> {
  const { uploadApiUrl, uploadAccount, uploadRepository, uploadToken } = ctx.settings.plot
  if (!uploadAccount || !uploadRepository || !uploadToken) return undefined
  const path = `/repos/${encodeURIComponent(uploadAccount)}/${encodeURIComponent(uploadRepository)}/contents/${pictureName}.png`
  try {
    const reply = await toolRequest(ctx, `${uploadApiUrl}${path}`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${uploadToken}`,
        'Content-type': 'application/vnd.github+json',
        'User-Agent': 'kovo',
      },
      body: JSON.stringify({ message: 'new image file', content: picture.toString('base64') }),
    })
    const decoded = toolReplyJson(reply)
    const content = isJsonObject(decoded) ? decoded.content : undefined
    const address = isJsonObject(content) ? content.download_url : undefined
    return typeof address === 'string' ? address : undefined
  } catch {
    return undefined
  }
}

/**
 * Replaces each picture line of the runner's output by "Image URL: …" (or the failure line),
 * uploading the picture. Only a PNG under the name this run chose is taken.
 */
async function publishPlotPictures(stdout: string, pictureName: string, ctx: AssistantContext): Promise<string> {
  const lines = stdout.split('\n')
  const published: string[] = []
  for (const line of lines) {
    const parts = line.trim().split(' ')
    if (parts.length !== 3 || parts[0] !== plotPictureMarker) {
      published.push(line)
      continue
    }
    const picture = parts[1] === pictureName && /^[A-Za-z0-9+/]+=*$/.test(parts[2]!) ? Buffer.from(parts[2]!, 'base64') : undefined
    const isPng = picture !== undefined && picture.subarray(0, 8).equals(PNG_SIGNATURE)
    const address = isPng ? await uploadPicture(picture, pictureName, ctx) : undefined
    published.push(address ? `Image URL: ${address}` : 'Failed to retrieve image URL.')
  }
  return published.join('\n')
}

export async function plotGraph(plotCode: string, ctx: AssistantContext): Promise<string> {
  const { runnerUrl, imageSite } = ctx.settings.plot
  const pictureName = randomUUID()
  const reply = await toolRequest(ctx, `${runnerUrl}${plotRunnerPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code: buildPlotScript(plotCode, pictureName) }).toString(),
  })
  const decoded: JsonValue = toolReplyJson(reply)
  let result: JsonObject
  if (reply.status !== 200) {
    result = { result: plotConnectionFailureText }
  } else {
    const success = isJsonObject(decoded) ? decoded.success : undefined
    if (typeof success !== 'boolean' || !isJsonObject(decoded)) throw toolFailure()
    const stdout = decoded.stdout
    if (success && (stdout === undefined || stdout === null || stdout === 'null')) {
      result = { result: plotNoOutputText }
    } else if (success) {
      result = {
        result: await publishPlotPictures(plainRendering(stdout), pictureName, ctx),
        useImgAltText: true,
        imgAltText: `Image Generated:${imageSite}/images/${newHexId()}`,
      }
    } else {
      const executeReply = decoded.execute_reply
      if (!isJsonObject(executeReply)) throw toolFailure()
      result = { result: executeReply.evalue ?? null }
    }
  }
  return JSON.stringify(result)
}
