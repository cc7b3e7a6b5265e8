// Every feature's endpoints: one line per feature route module.
export { signRoutes } from './sign';
export { homeRoutes } from './home';
export { chatRoutes } from './chat';
export { coreRoutes } from './core';
export { visibilityRoutes } from './visibility';
export { discoverRoutes } from './discover';
export { photosRoutes } from './photos';
export { reportRoutes } from './report';
export { demoLikes } from '../demo_likes';
export { locationRoutes } from './location';
export { signUpRoutes } from './signup';
export { profileRoutes } from './profile';
export { settingsRoutes } from './settings';
export { conversationRoutes } from './conversations';
export { accountRoutes } from './account';
export { funQuestionRoutes } from './fun_questions';
export { momentsRoutes } from './moments';
