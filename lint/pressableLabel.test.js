const { RuleTester } = require('eslint');

const rule = require('./pressableLabel');

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 'latest', sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

const missingLabel = (name) => ({ messageId: 'missingLabel', data: { name } });
const missingRole = (name) => ({ messageId: 'missingRole', data: { name } });

tester.run('pressable-label', rule, {
  valid: [
    // Words a sighted user reads are what a screen reader says.
    '<Pressable onPress={go}><Text>Retry</Text></Pressable>',
    '<Pressable onPress={go}><Icon name="star" /><Text>{count}</Text></Pressable>',
    '<TouchableOpacity onPress={go}><View><Animated.Text>Next</Animated.Text></View></TouchableOpacity>',
    '<Pressable onPress={go}>{busy ? <Spinner /> : <Text>Send</Text>}</Pressable>',
    '<Pressable onPress={go}>{({ pressed }) => <Text>{pressed ? "Hold" : "Go"}</Text>}</Pressable>',
    '<Pressable onPress={go}>{shown && <Text>Open Arena</Text>}</Pressable>',
    // No words: a label and a role.
    '<Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Back"><Icon name="arrow-back" /></Pressable>',
    '<Pressable onPress={play} role="button" aria-label="Play video" />',
    '<TouchableHighlight onPress={go} accessibilityRole="button" accessibilityLabel={title}><Image /></TouchableHighlight>',
    // Props spread from elsewhere may carry both; the code that builds them is where to look.
    '<Pressable {...buttonProps}><Icon /></Pressable>',
    // Not a pressable.
    '<View><Icon name="star" /></View>',
  ],
  invalid: [
    { code: '<Pressable onPress={togglePlayback} />', errors: [missingLabel('Pressable')] },
    { code: '<Pressable onPress={go}><Icon name="star" /></Pressable>', errors: [missingLabel('Pressable')] },
    { code: '<TouchableOpacity onPress={go}><Image /></TouchableOpacity>', errors: [missingLabel('TouchableOpacity')] },
    { code: '<TouchableWithoutFeedback onPress={close}><View /></TouchableWithoutFeedback>', errors: [missingLabel('TouchableWithoutFeedback')] },
    { code: '<TouchableHighlight onPress={go}><View /></TouchableHighlight>', errors: [missingLabel('TouchableHighlight')] },
    { code: '<TouchableNativeFeedback onPress={go}><View /></TouchableNativeFeedback>', errors: [missingLabel('TouchableNativeFeedback')] },
    // Empty or blank Text shows nothing; children passed in from outside are not known to hold words.
    { code: '<Pressable onPress={go}><Text>  </Text></Pressable>', errors: [missingLabel('Pressable')] },
    { code: '<Pressable onPress={go}><Text /></Pressable>', errors: [missingLabel('Pressable')] },
    { code: '<Pressable onPress={go}>{children}</Pressable>', errors: [missingLabel('Pressable')] },
    // Hidden from screen readers is no way out: the control still needs to say what it is.
    { code: '<Pressable onPress={close} accessible={false} />', errors: [missingLabel('Pressable')] },
    // A label alone does not say it is a control.
    { code: '<Pressable onPress={next} accessibilityLabel="Next tournament" />', errors: [missingRole('Pressable')] },
    // Each pressable on its own: words inside an inner one do not name the outer one.
    {
      code: '<Pressable onPress={open}><Icon /><Pressable onPress={star}><Text>Star</Text></Pressable></Pressable>',
      errors: [missingLabel('Pressable')],
    },
  ],
});
