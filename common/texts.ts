// Fixed texts of the assistant services. Failures reach the screens as these exact texts (the
// server sends them, the client shows them), so both sides import them from here.

// ---- failures the user sees ----

/** The service did not answer in time. */
export const requestTimeoutText =
  'Request Timeout: The server is taking longer than expected to respond. Please check your internet connection and try again.'

/** Keys exhausted or the service overloaded (the leading apostrophe is part of the text). */
export const serverOverloadText =
  "'Server Overload: We're currently experiencing high traffic, causing delays. Please wait a moment and try your request again."

/** The service refused the key. */
export const serverErrorText =
  "'Server Error: We're currently experiencing a technical issue on our server, Please retry your request at a later time."

/** Bad request, no reply, or a reply without content. */
export const genericFailureText = 'Something went wrong, please retry your request'

/** A photo question that failed for a reason other than the network exchange. */
export const imageServerTroubleText =
  'Sorry, I am having trouble connecting to the image server, please try again in a moment.'

/** Storage refused while writing a spoken reply or sample. */
export const storagePermissionDeniedText = 'Permission Denied: Please allow storage permission to continue'

/** The failure text when no reply came at all; otherwise a failure is the HTTP status as text. */
export const noReplyText = 'null'

// ---- the question that asks the assistant for a conversation's title ----

export const conversationTitleQuestion =
  'What would you title this conversation?, just say the title name only.'

// ---- tool results the model receives in place of an answer ----

export const unknownToolResultText = 'This Function Does not Exist!'
export const pageReadFailureText =
  'Could not get content from url, url might be invalid or the server might be down.'
export const plotConnectionFailureText = 'Failed to connect to the server.'
export const plotNoOutputText =
  'Code was executed successfully but no output was returned. because you did not output it.'
/** Every failure of the image tool is a result text with this prefix. */
export const imageToolErrorPrefix = 'Error: '
