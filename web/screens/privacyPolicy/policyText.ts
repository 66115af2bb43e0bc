// The privacy policy, as Markdown. The contact link goes to the maker's site (a build setting),
// else to this app's own address; it opens as a web page, so it is a full address.
const makerSite = import.meta.env.VITE_MAKER_SITE_URL || `${location.origin}/`

/**
 * The text is built once, when the module loads, and `PrivacyPolicyPage` hands it to
 * `MessageMarkdown` as it stands. Its first heading is the page's only title, as the app bar there
 * holds just the back button. This is a template literal, so a backtick in the wording would end
 * the string and a dollar sign with an opening brace would start an expression; both need a
 * backslash. Lines start at the left edge because leading spaces would be part of the string, and
 * Markdown reads four of them as a code block. The blank lines part the headings, paragraphs and
 * lists, so keep them when editing.
 */
export const privacyPolicyMarkdown = `# Privacy Policy

## Introduction

We, the makers of Kovo, respect the privacy of everyone who uses our app and are committed to protecting it through our compliance with this policy. This policy describes the types of personal information we may collect from you or that you may provide when you use the Kovo app, and our practices for collecting, using, maintaining, protecting and disclosing that information. Please read it carefully: by using the app you agree to the practices it describes.

## Collection of Personal Information

We may collect the following kinds of information when you use Kovo:

- **Account information:** your name, phone number, e‑mail address, user name, password and profile picture, as you provide them when you create or sign in to your account.
- **Conversation history:** the texts and images of your conversations with the assistant, which we keep so that the assistant can refer back to them and you can return to them later.
- **Usage information:** the services you use, the settings you change and how you use the app’s features.
- **Device information:** your device’s model, operating system, browser type, IP address and device identifiers.

## Use of Personal Information

We use the information we collect to:

- provide, operate and maintain the app;
- improve your experience and the assistant’s abilities;
- send you technical notices, updates, security alerts and support messages;
- provide news summaries, answers and the assistant’s other services;
- personalise the content you see, such as the assistant’s persona and the prompt cards you keep.

We do not use the contents of your conversations to show you advertising.

## Sharing of Personal Information

We do not share or sell your personal information, except in these cases:

- when we are required to do so by law, or in response to a valid request by a public authority;
- with service providers and partners who perform services on our behalf, such as hosting, sign-in and the AI services that answer your questions, who are bound by restrictions that protect your privacy;
- in connection with a merger, sale of company assets or a similar event, in which case we will tell you by e‑mail or with a notice on our web site.

## Data Retention

We keep your personal information only for as long as it is needed for the purposes described in this policy, unless a longer period is required or permitted by law. Saved conversations stay in your account until you delete them.

## Your Choices

You may ask us to delete your personal information at any time. You can review and manage some of your information in your account profile, and you may contact us to correct any information that is wrong. We answer such requests within a reasonable time.

## Security

We use commercially acceptable means to protect your personal information. Remember, however, that no method of transmission over the internet and no method of electronic storage is completely secure, and we cannot guarantee its absolute security. Keep the device you sign in on protected, too.

## Children’s Privacy

Kovo is not meant for anyone under the age of 13, and we do not knowingly collect personal information from children under 13. If we learn that we have collected such information, we delete it as soon as possible. Parents or guardians who believe that their child has given us personal information may contact us.

## Changes to This Policy

We may update this policy from time to time, in response to your feedback, to changes in our services or to changes in the law. We encourage you to review it now and then to stay informed about how we protect your information. When we make a change that matters, we will tell you in the app before it takes effect.

## Contact Information

If you have any questions or concerns about this policy or about the way we handle your information, please contact us through [our web site](${makerSite}).
`
