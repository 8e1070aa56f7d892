// The private welcome task belongs to the welcome content, which makes it through the task
// service so that it counts as a task the user created.
export {
  precreatePrivateTasks,
  PRIVATE_WELCOME_TASK_TITLE,
} from '@/domain/onboarding/welcomeContent';
