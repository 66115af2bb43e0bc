// The 69 built-in prompt cards in the order the catalogue shows them. Texts are shown and sent
// as they stand; the last card is the add-card tile.

import type { CardSize } from './records'

/**
 * The shape each entry of the list must have. There is no id field, so an entry can be told apart
 * only by its position or its title. No field is optional: a card without a size or a function
 * intent has to say null, which makes leaving one out by mistake a compile error. The function
 * intent holds one name, several names joined by commas without spaces, as in
 * "news_update,google_search", or null. The order of joined names is not fixed: Time Conversion
 * puts current_date before current_time, the last card the other way round.
 */
export interface BuiltInCardText {
  /**
   * Unique across the present list, though nothing enforces it, and a new card should keep it so.
   * Uniqueness holds for the whole text only: "History" and "Learn History", "Games" and "Gaming",
   * or "Writing" and "Writing & Poetry" are separate cards, so a lookup by part of a title can
   * find the wrong one. A title can also equal a category name, as "Entertainment" does.
   */
  readonly title: string
  /**
   * A plain string, not a union of known names, so the compiler does not notice a misspelling:
   * "Utility" in place of "Utilities" would simply be one more category. Copy the text exactly
   * from an existing card when adding to a group. Cards of one category are not kept together in
   * the list; "Utilities" appears at positions 2, 7, 46, 47, 48 and 68, so code that groups by
   * category has to go through the entire list instead of stopping at the first change.
   */
  readonly category: string
  /**
   * Not a key, as several cards share a symbol: Code, Devices and Computer Science have the same
   * one. It is also not one character in the sense of string length. "✨" has length 1, "📚" has
   * length 2 because it is a surrogate pair, and others add a variation selector after the base
   * symbol. Cutting it by index or taking its first character can therefore break it; handle the
   * string as a whole.
   */
  readonly emoji: string
  /**
   * The entries here use "large" or null and no other value. Null is a regular value that many
   * cards carry, not a sign of incomplete data, so readers of this field must handle it.
   */
  readonly size: CardSize | null
  /** Capability names kept with the card; nothing reads them. */
  readonly functionIntent: string | null
  /**
   * One short line per card, with no common form to rely on: many are phrases such as "Latest
   * headlines", while Tech News, Business News and Fact Check word theirs as a full question. It
   * is never empty in this list, not even for the last card.
   */
  readonly description: string
  /**
   * Ready-made prompts, despite the singular name a list. Not each one is a question: Generate
   * Image holds descriptions of pictures, and Math has "Solve 3x + 7 = 22 and show the steps". The
   * lengths differ from card to card, from 3 for Yoga to 16 for Medical, and the last card has
   * none. Code that takes the first or a random entry must check the length first, because index 0
   * of the empty list gives undefined.
   */
  readonly question: readonly string[]
}

/**
 * The number above each entry is its position counted from 1, so the array index is one less: Web
 * Browsing, number 68, is at index 67. Order carries meaning, so a new card belongs before the
 * last entry, and inserting one shifts the numbers after it and the total stated at the top. The
 * readonly types stop writes at compile time only; the array is not frozen at run time, and all
 * importers share the same objects. Copy the array before sorting or extending it. The type
 * annotation checks each entry against the interface.
 */
export const builtInCards: readonly BuiltInCardText[] = [
  // 1
  {
    title: "News",
    category: "News & Reference",
    emoji: "🗞️",
    size: "large",
    functionIntent: "news_update",
    description: "Latest headlines",
    question: [
      "What is the latest news about the US economy?",
      "Can you summarize the key world news events this week?",
      "What are the main technology news stories right now?",
      "What recent local news events should I know about?",
      "What are the top news stories today about Nigeria?",
      "What is the News update in PortHarcourt, Nigeria?",
    ],
  },
  // 2
  {
    title: "Generate Image",
    category: "Utilities",
    emoji: "🌇",
    size: null,
    functionIntent: "image_generation",
    description: "Generate an image",
    question: [
      "A photo of a Samoyed dog with its tongue out hugging a white Siamese cat, black background with stars and moon in the sky",
      "Please create a landscape photo of a tropical beach",
      "Generate an image of a futuristic city with flying cars",
      "3D render of a cute tropical fish in an aquarium on a dark blue background, digital art",
      "A 3D render of an astronaut walking in a green desert",
    ],
  },
  // 3
  {
    title: "Academics",
    category: "Academics & Education",
    emoji: "🎓",
    size: "large",
    functionIntent: null,
    description: "Get help with school and university subjects",
    question: [
      "Can you explain the main causes of World War I?",
      "How do I solve a quadratic equation step by step?",
      "What is the difference between mitosis and meiosis?",
      "Can you help me outline an essay on climate change?",
      "What are the key themes in Shakespeare's Macbeth?",
      "How does supply and demand set prices in a market?",
      "Can you quiz me on the periodic table?",
      "What study techniques help with memorizing facts for exams?",
      "Explain the theory of relativity in simple terms",
    ],
  },
  // 4
  {
    title: "Knowledge",
    category: "Academics & Education",
    emoji: "📚",
    size: "large",
    functionIntent: null,
    description: "Learn something new on any topic",
    question: [
      "How do vaccines train the immune system?",
      "Why is the sky blue?",
      "What were the greatest inventions of the 20th century?",
      "How does the stock market work?",
      "What are some interesting facts about the deep ocean?",
    ],
  },
  // 5
  {
    title: "Writing",
    category: "Productivity & Work",
    emoji: "✍️",
    size: null,
    functionIntent: null,
    description: "Write and improve any text",
    question: [
      "Can you help me write a cover letter for a marketing job?",
      "Please proofread this paragraph and fix the grammar",
      "Write a short story about a robot who learns to paint",
      "How can I make my writing more concise?",
      "Rewrite this sentence in a more formal tone",
      "Give me an outline for a blog post about healthy habits",
    ],
  },
  // 6
  {
    title: "Medical",
    category: "Lifestyle & Hobbies",
    emoji: "🏥",
    size: "large",
    functionIntent: null,
    description: "Understand health questions and symptoms",
    question: [
      "What are the common symptoms of the flu?",
      "How can I lower my blood pressure naturally?",
      "What is the difference between a cold and allergies?",
      "How much sleep does an adult need each night?",
      "What are the warning signs of a heart attack?",
      "How can I manage stress and anxiety better?",
      "What foods are good sources of iron?",
      "When should I see a doctor for a headache?",
      "What are the side effects of taking ibuprofen often?",
      "How do I treat a minor burn at home?",
      "What vaccines do adults need?",
      "How can I improve my posture while working at a desk?",
      "What is a healthy resting heart rate?",
      "How do I know if I am dehydrated?",
      "What are the benefits of regular exercise for mental health?",
      "Can you explain what type 2 diabetes is?",
    ],
  },
  // 7
  {
    title: "Plot",
    category: "Utilities",
    emoji: "📊",
    size: "large",
    functionIntent: "graph_plotting",
    description: "Create graphs and visualizations",
    question: [
      "Can you plot the monthly website traffic over the last year?",
      "Please create a bar chart comparing sales data by region",
      "Plot a graph of heatmaps showing usa and africa's temperature. use the data in this matrix: matrix =[[1,2,3,],[4,5,6],[7,8,9]]",
      "Generate a line graph showing temperature changes over time",
      "Plot the population growth forecast over the next 10 years",
      "Can you visualize my workout data in a graph over the past month?",
    ],
  },
  // 8
  {
    title: "Song Lyrics",
    category: "Entertainment",
    emoji: "🎵",
    size: null,
    functionIntent: null,
    description: "Write songs and lyrics",
    question: [
      "Write a love song about meeting someone on a rainy day",
      "Can you write a chorus for an upbeat summer pop song?",
      "Write rap lyrics about chasing your dreams",
      "Help me finish the second verse of my country song",
      "Write a lullaby for a newborn baby",
    ],
  },
  // 9
  {
    title: "Summarize",
    category: "Productivity & Work",
    emoji: "📝",
    size: "large",
    functionIntent: null,
    description: "Summarize long texts",
    question: [
      "Summarize this article in three bullet points",
      "Can you give me a short summary of the book 1984?",
      "Please summarize the key points of this meeting transcript",
      "What is the main idea of this paragraph?",
      "Summarize the plot of the movie Inception",
    ],
  },
  // 10
  {
    title: "Jobs",
    category: "Productivity & Work",
    emoji: "💼",
    size: null,
    functionIntent: null,
    description: "Find and prepare for your next job",
    question: [
      "How do I write a strong resume with little experience?",
      "What are common interview questions for a software developer?",
      "How should I answer the question about my biggest weakness?",
      "Can you help me write a LinkedIn summary?",
      "What skills are employers looking for right now?",
      "How do I negotiate a higher salary?",
      "What should I wear to a job interview?",
      "How can I switch careers into data analysis?",
      "Write a thank you email after an interview",
      "What questions should I ask the interviewer at the end?",
      "How do I explain a gap in my employment history?",
      "What are good remote jobs for beginners?",
      "How do I prepare for a group interview?",
      "Can you review my cover letter and suggest improvements?",
    ],
  },
  // 11
  {
    title: "Explain",
    category: "Academics & Education",
    emoji: "🧩",
    size: null,
    functionIntent: null,
    description: "Get clear explanations of hard ideas",
    question: [
      "Explain blockchain like I am ten years old",
      "What is quantum computing and why does it matter?",
      "Explain how the internet works",
      "What does inflation mean for my savings?",
      "Explain the difference between weather and climate",
    ],
  },
  // 12
  {
    title: "Translate",
    category: "Academics & Education",
    emoji: "🌐",
    size: "large",
    functionIntent: null,
    description: "Translate between languages",
    question: [
      "Translate 'Where is the train station?' into French",
      "How do you say 'thank you very much' in Japanese?",
      "Translate this paragraph from Spanish to English",
      "What is the German word for 'friendship'?",
      "Translate 'Happy birthday, my friend' into Italian",
    ],
  },
  // 13
  {
    title: "Chat",
    category: "Creativity & Social",
    emoji: "💬",
    size: null,
    functionIntent: null,
    description: "Have a friendly conversation",
    question: [
      "How was your day?",
      "Tell me something interesting about yourself",
      "What is a good book to read this weekend?",
      "I'm bored, can we talk about something fun?",
      "What would you do if you could travel anywhere?",
    ],
  },
  // 14
  {
    title: "Auto Repair",
    category: "Lifestyle & Hobbies",
    emoji: "🚗",
    size: null,
    functionIntent: null,
    description: "Diagnose and fix car problems",
    question: [
      "Why is my check engine light on?",
      "What does it mean when my brakes squeal?",
      "How often should I change my car's oil?",
      "Why won't my car start on cold mornings?",
      "How do I change a flat tire?",
    ],
  },
  // 15
  {
    title: "Code",
    category: "Academics & Education",
    emoji: "💻",
    size: "large",
    functionIntent: null,
    description: "Write, explain and debug code",
    question: [
      "Write a Python function that reverses a string",
      "What is the difference between let and const in JavaScript?",
      "Can you explain what this SQL query does?",
      "How do I fix a null pointer exception in Java?",
      "Write a simple HTML page with a contact form",
    ],
  },
  // 16
  {
    title: "Draft Emails",
    category: "Productivity & Work",
    emoji: "✉️",
    size: null,
    functionIntent: null,
    description: "Write clear and polite emails",
    question: [
      "Write an email asking my manager for a day off",
      "Draft a follow-up email to a client who has not replied",
      "Write a polite email declining a meeting invitation",
      "Help me write an email introducing myself to a new team",
      "Write an apology email for a late delivery",
    ],
  },
  // 17
  {
    title: "Search",
    category: "News & Reference",
    emoji: "🔍",
    size: null,
    functionIntent: "google_search",
    description: "provide relevant information",
    question: [
      "Can you find some good healthy instant pot recipe options?",
      "I need to look for affordable hotels in Miami next month",
      "Please search for highly rated yoga studios near me",
      "Where can I get good deals on flights to visit Seattle this summer?",
      "Can you help me find online coding classes for beginners?",
    ],
  },
  // 18
  {
    title: "Data Analysis",
    category: "Productivity & Work",
    emoji: "📈",
    size: "large",
    functionIntent: "graph_plotting",
    description: "Analyze data and create visualizations",
    question: [
      "Can you analyze this sales data and identify key trends?",
      "What insights can you provide from this survey data summary?",
      "Please analyze my website traffic metrics this month vs prior months",
      "Can you review my investments data and suggest any changes needed?",
      "I need some help making sense of these experimental results - what stands out?",
    ],
  },
  // 19
  {
    title: "Generate Tables",
    category: "Productivity & Work",
    emoji: "📉",
    size: null,
    functionIntent: null,
    description: "Organize information into tables",
    question: [
      "Create a table comparing the top five smartphones",
      "Make a weekly meal plan table for a family of four",
      "Generate a table of the planets with their size and distance from the sun",
      "Create a monthly budget table with income and expenses",
      "Make a study schedule table for my exams next week",
    ],
  },
  // 20
  {
    title: "Art",
    category: "Entertainment",
    emoji: "🎨",
    size: null,
    functionIntent: null,
    description: "Explore art, artists and styles",
    question: [
      "Who are the most famous painters of the Renaissance?",
      "What is the difference between impressionism and expressionism?",
      "Give me ideas for a beginner watercolor painting",
      "Tell me about the history of the Mona Lisa",
      "How can I improve my drawing skills?",
    ],
  },
  // 21
  {
    title: "Jokes",
    category: "Entertainment",
    emoji: "😆",
    size: "large",
    functionIntent: null,
    description: "Laugh with jokes and puns",
    question: [
      "Tell me a funny dad joke",
      "Do you know any good puns about food?",
      "Tell me a joke about programmers",
      "What is the funniest knock-knock joke you know?",
      "Tell me a clean joke for kids",
    ],
  },
  // 22
  {
    title: "Travel",
    category: "Lifestyle & Hobbies",
    emoji: "✈️",
    size: null,
    functionIntent: "google_search",
    description: "Plan your next trip",
    question: [
      "Can you recommend a 5 day US West Coast itinerary within a $2000 budget?",
      "What are some must-see attractions on a trip to Paris for first-timers?",
      "I need help planning a family vacation to Hawaii for 5 nights",
      "Please suggest activities for a weekend getaway to the Rocky Mountains",
      "Plan a route for backpacking through Europe for 2 weeks hitting the highlights.",
    ],
  },
  // 23
  {
    title: "Games",
    category: "Entertainment",
    emoji: "🎮",
    size: null,
    functionIntent: null,
    description: "Play word games and quizzes",
    question: [
      "Let's play twenty questions",
      "Give me a riddle to solve",
      "Can we play a trivia quiz about movies?",
      "Let's play a word association game",
      "Start a text adventure game set in a haunted castle",
    ],
  },
  // 24
  {
    title: "Write Engaging Posts",
    category: "Creativity & Social",
    emoji: "📝",
    size: "large",
    functionIntent: null,
    description: "Create posts for social media",
    question: [
      "Write an Instagram caption for a beach vacation photo",
      "Create a LinkedIn post about finishing a big project",
      "Write a tweet announcing our new coffee shop",
      "Give me five ideas for engaging Facebook posts for my bakery",
      "Write a short post celebrating our company's anniversary",
    ],
  },
  // 25
  {
    title: "Bible Verse",
    category: "Religion & Inspiration",
    emoji: "🙏",
    size: "large",
    functionIntent: null,
    description: "Find a Bible verse for any moment",
    question: [
      "Share a Bible verse about hope",
      "What is a good verse for someone who is grieving?",
      "Give me a Bible verse about strength in hard times",
      "What does the Bible say about love?",
      "Share a verse to start my morning with",
    ],
  },
  // 26
  {
    title: "Explain Bible",
    category: "Religion & Inspiration",
    emoji: "📖",
    size: null,
    functionIntent: null,
    description: "Understand passages of the Bible",
    question: [
      "Explain the parable of the prodigal son",
      "What is the meaning of Psalm 23?",
      "Who wrote the book of Romans and why?",
      "Explain the story of David and Goliath",
      "What is the main message of the Sermon on the Mount?",
    ],
  },
  // 27
  {
    title: "Role Play",
    category: "Creativity & Social",
    emoji: "🎭",
    size: null,
    functionIntent: null,
    description: "Act out characters and scenes",
    question: [
      "Pretend you are a pirate captain and tell me about your ship",
      "Role play a job interview with me as the candidate",
      "Be a detective and help me solve a mystery",
      "Act as a medieval king giving a speech to his people",
      "Pretend to be a tour guide in ancient Rome",
    ],
  },
  // 28
  {
    title: "Movie Script",
    category: "Creativity & Social",
    emoji: "🎥",
    size: "large",
    functionIntent: null,
    description: "Write scripts for films and videos",
    question: [
      "Write the opening scene of a science fiction movie",
      "Create a short script for a comedy sketch about a job interview",
      "Write a dialogue between two friends reuniting after ten years",
      "Write a script for a one minute product video",
      "Outline the plot of a thriller movie set in Tokyo",
    ],
  },
  // 29
  {
    title: "Space Exploration",
    category: "Science & Technology",
    emoji: "🚀",
    size: "large",
    functionIntent: null,
    description: "Discover planets, stars and space missions",
    question: [
      "How far away is Mars and how long does it take to get there?",
      "What is a black hole?",
      "What did the James Webb Space Telescope discover?",
      "How do astronauts live on the International Space Station?",
      "Is there life on other planets?",
    ],
  },
  // 30
  {
    title: "Oil Drilling",
    category: "Science & Technology",
    emoji: "🏗️",
    size: null,
    functionIntent: null,
    description: "Learn how oil and gas are found and produced",
    question: [
      "How does an offshore oil rig work?",
      "What is the difference between onshore and offshore drilling?",
      "How do engineers find oil underground?",
      "What is hydraulic fracturing?",
      "What safety measures are used on drilling sites?",
      "How is crude oil refined into gasoline?",
      "What does a drilling engineer do?",
      "What is the environmental impact of oil drilling?",
    ],
  },
  // 31
  {
    title: "Manufacturing",
    category: "Science & Technology",
    emoji: "🏭",
    size: null,
    functionIntent: null,
    description: "Understand how things are made",
    question: [
      "What is lean manufacturing?",
      "How are cars assembled in a factory?",
      "What is 3D printing used for in manufacturing?",
      "How do quality control checks work on a production line?",
      "What is the difference between mass production and batch production?",
      "How are robots changing factory work?",
    ],
  },
  // 32
  {
    title: "Real Estate",
    category: "Lifestyle & Hobbies",
    emoji: "🏠",
    size: "large",
    functionIntent: null,
    description: "Buy, sell and rent property",
    question: [
      "What should I look for when buying my first home?",
      "How do mortgages work?",
      "Is it better to rent or buy a house?",
      "How can I increase the value of my home before selling?",
      "What are the costs of buying a house besides the price?",
    ],
  },
  // 33
  {
    title: "Banking",
    category: "Lifestyle & Hobbies",
    emoji: "🏦",
    size: "large",
    functionIntent: null,
    description: "Manage money, accounts and savings",
    question: [
      "What is the difference between a checking and a savings account?",
      "How do I build a good credit score?",
      "How does compound interest work?",
      "What is a good way to start saving money?",
      "How do I create a monthly budget?",
      "What are the pros and cons of credit cards?",
      "How do I open a bank account online?",
      "What is an emergency fund and how big should it be?",
      "How do loans and interest rates work?",
      "What is the safest way to send money abroad?",
      "How can I avoid bank fees?",
      "What is a certificate of deposit?",
      "How do I protect my bank account from fraud?",
      "Should I pay off debt or save first?",
    ],
  },
  // 34
  {
    title: "Home Skills",
    category: "Lifestyle & Hobbies",
    emoji: "🏡",
    size: null,
    functionIntent: null,
    description: "Learn skills for around the house",
    question: [
      "How do I unclog a kitchen sink?",
      "How can I fix a leaking faucet?",
      "What is the best way to remove stains from a carpet?",
      "How do I hang a heavy mirror on a wall?",
      "Give me a weekly cleaning schedule for a small apartment",
    ],
  },
  // 35
  {
    title: "Devices",
    category: "Science & Technology",
    emoji: "💻",
    size: null,
    functionIntent: "google_search",
    description: "Learn about popular tech products and gadgets",
    question: [
      "What are the capabilities and limitations of smart home devices?",
      "What should I look for when buying a new laptop or smartphone?",
      "How do wireless earbuds like Airpods work?",
      "What are the most popular apps and social media platforms right now?",
      "How do I choose between buying a PC versus a Mac computer?",
    ],
  },
  // 36
  {
    title: "Study Help",
    category: "Academics & Education",
    emoji: "📒",
    size: null,
    functionIntent: null,
    description: "Study smarter for tests and homework",
    question: [
      "How can I focus better when studying?",
      "Make me a study plan for my final exams",
      "What is the best way to take notes in class?",
    ],
  },
  // 37
  {
    title: "Math",
    category: "Academics & Education",
    emoji: "🧮",
    size: null,
    functionIntent: null,
    description: "Solve math problems step by step",
    question: [
      "Solve 3x + 7 = 22 and show the steps",
      "What is the derivative of x squared times sin x?",
      "How do I calculate the area of a circle?",
    ],
  },
  // 38
  {
    title: "Recipes",
    category: "Lifestyle & Hobbies",
    emoji: "🥗",
    size: "large",
    functionIntent: null,
    description: "Cook delicious meals",
    question: [
      "Give me a quick recipe for dinner with chicken and rice",
      "How do I make pancakes from scratch?",
      "What is a healthy vegetarian lunch idea?",
      "Suggest a dessert I can make in 20 minutes",
    ],
  },
  // 39
  {
    title: "Yoga",
    category: "Lifestyle & Hobbies",
    emoji: "🧘",
    size: null,
    functionIntent: null,
    description: "Practice yoga and mindfulness",
    question: [
      "What are good yoga poses for beginners?",
      "Give me a 10 minute morning yoga routine",
      "How does yoga help with back pain?",
    ],
  },
  // 40
  {
    title: "Entertainment",
    category: "Entertainment",
    emoji: "🖥️",
    size: "large",
    functionIntent: "google_search",
    description: "Discover movies, TV shows, books, and more",
    question: [
      "What are the most popular TV shows?",
      "How and where can I watch classic movies?",
      "What are some book series that teens and young adults enjoy?",
      "What recent video games have received great reviews?",
      "list popular music from tv shows or movies",
      "Tell me about the harry potter book",
    ],
  },
  // 41
  {
    title: "Tech News",
    category: "News & Reference",
    emoji: "📰",
    size: null,
    functionIntent: "news_update,google_search",
    description: "What are some of the latest developments in technology?",
    question: [
      "What new gadgets were announced recently?",
      "Which tech companies are launching new products?",
      "What innovations are happening in artificial intelligence?",
    ],
  },
  // 42
  {
    title: "Business News",
    category: "News & Reference",
    emoji: "🏢",
    size: "large",
    functionIntent: "news_update,google_search",
    description: "What notable events are happening in the business world?",
    question: [
      "What significant company earnings reports recently came out?",
      "What major corporate deals or partnerships were just announced?",
      "How are the markets and major indexes trending lately?",
    ],
  },
  // 43
  {
    title: "Outdoor Adventures",
    category: "Lifestyle & Hobbies",
    emoji: "🏞️",
    size: "large",
    functionIntent: "google_search",
    description: "Discuss about outdoor activities and travel experience",
    question: [
      "whats it like to go on a hiking or camping adventure.",
      "What are the top travel destinations for nature enthusiasts?",
      "Discuss tips for sustainable outdoor activities.",
    ],
  },
  // 44
  {
    title: "Fact Check",
    category: "News & Reference",
    emoji: "🕵️♂️",
    size: null,
    functionIntent: "news_update,google_search",
    description: "Can you verify or fact check this statement about current events?",
    question: [
      "Is this statistic I heard about the economy accurate?",
      "Can you confirm if this reported health finding is supported by evidence?",
      "Is this news about a recent political speech true or false?",
    ],
  },
  // 45
  {
    title: "Learn History",
    category: "News & Reference",
    emoji: "📜",
    size: null,
    functionIntent: null,
    description: "Explore events of the past",
    question: [
      "What caused the fall of the Roman Empire?",
      "Who was Nelson Mandela?",
      "What happened during the industrial revolution?",
    ],
  },
  // 46
  {
    title: "Calculator",
    category: "Utilities",
    emoji: "➗",
    size: "large",
    functionIntent: null,
    description: "Work out sums and conversions",
    question: [
      "What is 15% of 240?",
      "Convert 5 miles to kilometers",
      "If I save $50 a week, how much will I have in a year?",
    ],
  },
  // 47
  {
    title: "Time Conversion",
    category: "Utilities",
    emoji: "⌚",
    size: null,
    functionIntent: "current_date,current_time",
    description: "Convert between time zones",
    question: [
      "What time is it in London when it is 3pm EST?",
      "How do you convert between military and standard time formats?",
      "If it is 8:00am in Los Angeles, what time is it in Sydney, Australia?",
    ],
  },
  // 48
  {
    title: "Text Manipulation",
    category: "Utilities",
    emoji: "🔤",
    size: null,
    functionIntent: null,
    description: "Change, format and clean up text",
    question: [
      "Convert this text to title case",
      "Remove the duplicate lines from this list",
      "Turn this paragraph into a bulleted list",
    ],
  },
  // 49
  {
    title: "Sports",
    category: "Lifestyle & Hobbies",
    emoji: "⛷️",
    size: "large",
    functionIntent: "news_update,google_search",
    description: "Discuss sports news and recommendations",
    question: [
      "What are the big upcoming sporting events this month?",
      "Which sports or activities can help me get fit?",
      "What gear do I need as a beginner for tennis?",
    ],
  },
  // 50
  {
    title: "Gaming",
    category: "Lifestyle & Hobbies",
    emoji: "🎮",
    size: null,
    functionIntent: "google_search",
    description: "Discuss video game recommendations",
    question: [
      "What are the best new games out for the Switch?",
      "Which RPG games have the best storyline?",
      "What gaming laptop provides the best value for the money?",
    ],
  },
  // 51
  {
    title: "Religious Teachings",
    category: "Religion & Inspiration",
    emoji: "🕍",
    size: null,
    functionIntent: null,
    description: "Learn about the world's faiths",
    question: [
      "What are the main beliefs of Buddhism?",
      "What is the meaning of Ramadan?",
      "What do different religions teach about kindness?",
    ],
  },
  // 52
  {
    title: "Writing & Poetry",
    category: "Creativity & Social",
    emoji: "📝",
    size: null,
    functionIntent: null,
    description: "Write poems and creative pieces",
    question: [
      "Write a poem about the ocean at night",
      "Write a haiku about autumn leaves",
      "Help me write a short poem for my mother's birthday",
    ],
  },
  // 53
  {
    title: "Events & Parties",
    category: "Creativity & Social",
    emoji: "🎉",
    size: "large",
    functionIntent: "google_search",
    description: "Plan and share ideas for fun social events and parties",
    question: [
      "Share your best party planning tips and theme ideas.",
      "What is the best way to host a virtual party?",
      "Discuss the importance of social gatherings in building connections.What are some fun activities to do at a party?",
    ],
  },
  // 54
  {
    title: "Spiritual Growth",
    category: "Religion & Inspiration",
    emoji: "📜",
    size: null,
    functionIntent: null,
    description: "Grow in faith and inner peace",
    question: [
      "How can I build a daily habit of prayer or meditation?",
      "What are ways to practice gratitude every day?",
      "How can I find peace during difficult times?",
    ],
  },
  // 55
  {
    title: "Inspiring Quotes",
    category: "Religion & Inspiration",
    emoji: "✨",
    size: null,
    functionIntent: null,
    description: "Get quotes that motivate and inspire",
    question: [
      "Share an inspiring quote about perseverance",
      "Give me a motivational quote to start my week",
      "What are some famous quotes about kindness?",
    ],
  },
  // 56
  {
    title: "Nanotechnology",
    category: "Science & Technology",
    emoji: "🔬",
    size: null,
    functionIntent: null,
    description: "Explore science at the smallest scale",
    question: [
      "What is nanotechnology?",
      "How is nanotechnology used in medicine?",
      "What are the risks of nanomaterials?",
    ],
  },
  // 57
  {
    title: "Artificial Intelligence",
    category: "Science & Technology",
    emoji: "💡",
    size: null,
    functionIntent: "google_search",
    description: "Delve into AI research and applications",
    question: [
      "What are the ethical concerns in AI development?",
      "How is AI being used in healthcare?",
      "Discuss recent breakthroughs in natural language processing.",
    ],
  },
  // 58
  {
    title: "Genetic Engineering",
    category: "Science & Technology",
    emoji: "🧬",
    size: "large",
    functionIntent: "news_update,google_search",
    description: "Learn about genetic modification and CRISPR technology",
    question: [
      "How does CRISPR-Cas9 technology work?",
      "What are the potential benefits and risks of genetic engineering in agriculture?",
      "Discuss the latest advancements in gene therapy.",
    ],
  },
  // 59
  {
    title: "Robotics",
    category: "Science & Technology",
    emoji: "🤖",
    size: null,
    functionIntent: "google_search",
    description: "Explore innovations in robotics and automation",
    question: [
      "What are the applications of robotics in manufacturing?",
      "How are robots being used in space exploration?",
      "Discuss the challenges in developing humanoid robots.",
    ],
  },
  // 60
  {
    title: "English Literature",
    category: "Academics & Education",
    emoji: "📚",
    size: null,
    functionIntent: null,
    description: "Read and discuss great books and authors",
    question: [
      "Who are the most important authors of the Victorian era?",
      "What is the main theme of Pride and Prejudice?",
      "Explain the symbolism in The Great Gatsby",
    ],
  },
  // 61
  {
    title: "Science (Biology)",
    category: "Academics & Education",
    emoji: "🔬",
    size: null,
    functionIntent: null,
    description: "Learn how living things work",
    question: [
      "How does photosynthesis work?",
      "What is the function of DNA?",
      "Explain the parts of a cell and what they do",
    ],
  },
  // 62
  {
    title: "Literary Analysis",
    category: "Academics & Education",
    emoji: "📖",
    size: "large",
    functionIntent: null,
    description: "Analyze themes, characters and style",
    question: [
      "Analyze the character of Hamlet",
      "What literary devices are used in this poem?",
      "How do I write a literary analysis essay?",
    ],
  },
  // 63
  {
    title: "Geography",
    category: "Academics & Education",
    emoji: "🌎",
    size: null,
    functionIntent: null,
    description: "Learn about countries, maps and landscapes",
    question: [
      "What is the longest river in the world?",
      "How are mountains formed?",
      "What are the seven continents and their largest countries?",
    ],
  },
  // 64
  {
    title: "Chemistry",
    category: "Academics & Education",
    emoji: "🧪",
    size: "large",
    functionIntent: null,
    description: "Understand elements, reactions and compounds",
    question: [
      "How do I balance a chemical equation?",
      "What is the difference between an acid and a base?",
      "Explain how chemical bonds form",
    ],
  },
  // 65
  {
    title: "History",
    category: "Academics & Education",
    emoji: "📖",
    size: null,
    functionIntent: null,
    description: "Learn about people and events that shaped the world",
    question: [
      "What were the main causes of World War II?",
      "Who built the pyramids of Egypt?",
      "What was the Cold War?",
    ],
  },
  // 66
  {
    title: "Computer Science",
    category: "Academics & Education",
    emoji: "💻",
    size: null,
    functionIntent: null,
    description: "Learn programming and computing concepts",
    question: [
      "What is an algorithm?",
      "Explain the difference between a stack and a queue",
      "How does a computer store data in memory?",
    ],
  },
  // 67
  {
    title: "Google Search",
    category: "General Knowledge & Skills",
    emoji: "🔍",
    size: null,
    functionIntent: "google_search",
    description: "Search the web using google search engine",
    question: [
      "search for 4k abstract wallpapers",
      "latest stories on twitter",
      "how many calories are in a banana?",
      "when was the first airplane invented?",
      "what is the capital city of Australia?",
      "which actors are starring in the next Marvel movie?",
      "find the sheet music for Beethoven's Moonlight Sonata",
      "show me pictures of cute kittens and puppies",
      "look up tips for growing tomatoes in containers",
      "where can I watch the tennis grand slam tournament live online?",
    ],
  },
  // 68
  {
    title: "Web Browsing",
    category: "Utilities",
    emoji: "🌐",
    size: null,
    functionIntent: "browse_web,google_search",
    description: "Find webpages contents",
    question: [
      "Can you find some good beginner tutorials on machine learning?",
      "Where can I read reviews for the new restaurant that opened downtown?",
      "What websites provide comprehensive stock market news and analysis?",
      "what is on the w3schools website?",
      "where can I find recipes for easy 30-minute meals?",
      "what is on the CDC website about the latest health guidelines?",
      "find guides on DIY home improvement projects",
      "what online courses are available to learn web development skills?",
      "what are the top rated indie video games right now?",
      "where can I stream classic movies from the 1980s?",
    ],
  },
  // 69
  {
    title: "New Card",
    category: "Other/Misc",
    emoji: "➕",
    size: null,
    functionIntent: "news_update,image_generation,graph_plotting,browse_web,google_search,current_time,current_date",
    description: "Add a new card",
    question: [],
  },
]
