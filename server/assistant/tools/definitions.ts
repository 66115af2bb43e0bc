// The tools the model may call. A turn first offers only "enable_functions", with which the
// model names the tools it wants; later requests offer exactly those.
import { FunctionDefinition, FunctionParameters, ToolDefinition, type ParameterProperty } from '../../../common/chatModels'

/**
 * Nothing checks that the names in the required list are also keys of the properties, so the two
 * must be kept in step by hand.
 */
function tool(
  name: string,
  description: string,
  properties: Record<string, ParameterProperty>,
  required: string[],
): ToolDefinition {
  return new ToolDefinition(new FunctionDefinition(name, description, new FunctionParameters(properties, required)))
}

const text = (description: string): ParameterProperty => ({ type: 'string', description })

/**
 * Kept out of toolDefinitions, so definitionsFor can't return it even if the model lists its name
 * among the functions to enable. The array the model sends is turned into text by
 * dispatchToolCall, and the tool loop then cuts that text at commas to get the names.
 */
export const enableFunctionsDefinition = tool(
  'enable_functions',
  'Enables a list of functions when needed.',
  { function_names: { type: 'array', items: { type: 'string' } } },
  ['function_names'],
)

/**
 * One description string: each line after the first starts with sixteen spaces, and those spaces
 * are part of what the model receives.
 */
const newsQueryHelp = [
  'Keywords or phrases to search for in the article title and body.',
  'Advanced search is supported here:',
  'Surround phrases with quotes (") for exact match.',
  'Prepend words or phrases that must appear with a + symbol. Eg: +bitcoin',
  'Prepend words that must not appear with a - symbol. Eg: -bitcoin',
  'Alternatively you can use the AND / OR / NOT keywords, and optionally group these with parenthesis. Eg: crypto AND (ethereum OR litecoin) NOT bitcoin.',
].join(`\n${' '.repeat(16)}`)

/** The enableable tools, in the order lookups search them. */
export const toolDefinitions: readonly ToolDefinition[] = [
  tool('news_update', 'Gets the news update', { q: text(newsQueryHelp) }, ['q']),
  tool(
    'graph_plotting',
    'Plots simple graphs using the sagemath cell and returns a url to the plotted graph image',
    { plot_code: text('The sage math code to plot the graph on sagemath cell. Always use .show() to show the plotted graph.') },
    ['plot_code'],
  ),
  tool(
    'get_url_content',
    'returns the content of the webpage in markdown format',
    { url: text('The url of the webpage to get. Must be a valid url.') },
    ['url'],
  ),
  tool(
    'google_search',
    'Use google custom search api to search the internet',
    {
      query: text('The search Query'),
      isImg: { type: 'boolean', description: 'Checks if user wants to search for images' },
      exactTerms: text('Identifies a phrase that all documents in the search results must contain.'),
      imgSize: text(
        'Returns images of a specified size. Acceptable values are: "huge", "icon", "large", "medium", "small", "xlarge", "xxlarge" ',
      ),
    },
    ['query'],
  ),
  tool(
    'image_generation_dalle3',
    'generate an image using dall-e 3 and returns the full url of generated image.',
    {
      prompt: text(
        'description of what image the user wants to generate. make sure to edit this so stable diffusion can understand the prompt well.',
      ),
      size: {
        type: 'number',
        description:
          'Returns images of a specified size. Acceptable values are: "1" for square images, "2" for portrait images, and "3" for landscape images.',
      },
      style: text("The style of the image. Acceptable values are: 'vivid' and 'natural'. defaults to vivid."),
    },
    ['prompt'],
  ),
]

/** The definitions of the enabled names, in their order; names without one add nothing. */
export function definitionsFor(enabledFunctions: readonly string[]): ToolDefinition[] {
  // The order follows the enabled names, not the table above, and an empty list gives an empty
  // array.
  const found: ToolDefinition[] = []
  for (const name of enabledFunctions) {
    // The tool loop cuts the name list at commas without trimming, so a name may arrive as "
    // google_search"; trimming here still finds its definition. The comparison is otherwise exact,
    // including case.
    const definition = toolDefinitions.find((candidate) => candidate.function.name === name.trim())
    // An unknown name is skipped without an error, so a tool the model invented doesn't end the
    // turn at this point.
    if (definition) found.push(definition)
  }
  return found
}
