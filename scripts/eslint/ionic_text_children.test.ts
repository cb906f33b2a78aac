import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import plugin, { componentName, lightDomComponents } from './ionic_text_children.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

describe('the Ionic components the rule guards', () => {
  const guarded = lightDomComponents();

  it('are the ones Ionic builds without a shadow root', () => {
    // Stencil's text patch applies to these: React's textContent on them is parsed as HTML.
    for (const name of ['IonLabel', 'IonInput', 'IonTextarea', 'IonButtons', 'IonHeader', 'IonFooter', 'IonAlert', 'IonCardContent', 'IonList', 'IonRadioGroup']) {
      expect(guarded, name).toContain(name);
    }
    // The opposite sample: without it, a filter that let every component through would still pass.
    for (const name of ['IonButton', 'IonItem', 'IonTitle', 'IonSelectOption', 'IonBackButton', 'IonCard', 'IonToolbar', 'IonSelect']) {
      expect(guarded, name).not.toContain(name);
    }
  });

  it('follow the metadata they are read from', () => {
    const docs = {
      components: [
        { tag: 'ion-card-content', encapsulation: 'none' },
        { tag: 'ion-label', encapsulation: 'scoped' },
        { tag: 'ion-button', encapsulation: 'shadow' },
      ],
    };
    // Both 'none' and 'scoped' count as having no shadow root, and only ion-button drops out. A
    // Set keeps insertion order, so the names come in the order of the docs.
    expect([...lightDomComponents(docs)]).toEqual(['IonCardContent', 'IonLabel']);
    expect(componentName('ion-item-option')).toBe('IonItemOption');
  });
});

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Matches on the message id alone, so the component name in the report isn't checked.
 */
const bare = { messageId: 'bareText' };

// The length of errors is the exact number of reports: 'Menú {count}' has two bare children, the
// text and the expression, hence two entries.
tester.run('ionic-text-children', plugin.rules['ionic-text-children'], {
  valid: [
    // Our own components draw their text in native elements.
    '<IonLabel><ContactLine>{contacts.email}</ContactLine></IonLabel>',
    '<IonLabel><h2>{title}</h2><p>{description}</p></IonLabel>',
    // Formatting between elements is no text.
    `<IonCardContent>
       <div />
     </IonCardContent>`,
    '<IonCardContent>{/* nothing yet */}</IonCardContent>',
    '<IonCardContent>{error ? <p>{error}</p> : null}</IonCardContent>',
    '<IonCardContent>{shown && <p>{text}</p>}</IonCardContent>',
    '<IonList>{items.map((item) => <IonItem key={item.id}>{item.name}</IonItem>)}</IonList>',
    '<IonList>{items.map((item) => { if (item.hidden) return null; return <p>{item.name}</p>; })}</IonList>',
    '<IonCardContent><><span>{a}</span><span>{b}</span></></IonCardContent>',
    // Shadow components keep their text as slotted text nodes.
    '<IonButton>Solicitar</IonButton>',
    '<IonTitle>{title}</IonTitle>',
    '<IonSelectOption value={1}>{vehicle.name}</IonSelectOption>',
    '<span>{text}</span>',
  ],
  invalid: [
    { code: '<IonLabel>{contacts.email}</IonLabel>', errors: [bare] },
    { code: '<IonLabel>Cerrar Sesión</IonLabel>', errors: [bare] },
    { code: '<IonButtons>Menú {count}</IonButtons>', errors: [bare, bare] },
    { code: '<IonCardContent><div />{children}</IonCardContent>', errors: [bare] },
    { code: '<IonInput>{`${a} ${b}`}</IonInput>', errors: [bare] },
    { code: '<IonCardContent>{error ? <p>{error}</p> : error}</IonCardContent>', errors: [bare] },
    { code: '<IonCardContent>{name ?? <p>sin nombre</p>}</IonCardContent>', errors: [bare] },
    { code: '<IonList>{items.map((item) => item.name)}</IonList>', errors: [bare] },
    { code: '<IonLabel><>{text}</></IonLabel>', errors: [bare] },
    { code: '<IonLabel>{shown ? <>{text}</> : null}</IonLabel>', errors: [bare] },
    { code: '<IonLabel children={text} />', errors: [bare] },
    { code: '<IonLabel children="Hola" />', errors: [bare] },
  ],
});
