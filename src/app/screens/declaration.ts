// The wizard with its steps (the summary among them) and the declared object editor.
export { default as StartF2087 } from '../../declaration/StartF2087';
export { default as ObjectDeclaration } from '../../declaration/ObjectDeclaration';
